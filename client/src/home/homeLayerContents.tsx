import { Pressable, StyleSheet, Text, View } from 'react-native';
import { lazyOnWeb } from '../app/layers/lazyOnWeb';
import { theme } from '../app/theme/theme';
import { WITHDRAWAL_WORD } from './accountActions';
import { useHomeActions } from './homeActionsContext';

export const WITHDRAWAL_MESSAGE =
  '회원 탈퇴 후에는 계정과 연결된 데이터는 모두 사용할 수 없습니다.\n' +
  "탈퇴를 하시려면 '회원탈퇴' 를 입력해주세요.";

const NewsMenuDialog = lazyOnWeb(() => import('../news/NewsMenuDialog').then((m) => m.NewsMenuDialog));
const TextInputDialogCard = lazyOnWeb(() =>
  import('../app/dialogs/TextInputDialog').then((m) => m.TextInputDialogCard),
);
const ProfileSummary = lazyOnWeb(() => import('./ProfileSummary').then((m) => m.ProfileSummary));

/** Stands in for a layer that is not built yet; its only control closes the layer. */
function PendingLayer({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.pendingBackdrop}>
      <View style={styles.pendingCard}>
        <Text style={styles.pendingTitle}>{title}</Text>
        <Text style={styles.pendingText}>준비 중인 기능입니다.</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`${title} 닫기`}
          style={({ pressed }) => [styles.pendingButton, pressed && styles.pendingPressed]}
        >
          <Text style={styles.pendingButtonText}>닫기</Text>
        </Pressable>
      </View>
    </View>
  );
}

type LayerContentProps = { hide: () => void };

/** The contents of the home screen's layers, bound to its actions. */
export const HomeLayerContents = {
  Share: function Share({ hide }: LayerContentProps) {
    return <PendingLayer title="뉴스 공유" onClose={hide} />;
  },
  Profile: function Profile({ hide }: LayerContentProps) {
    return <ProfileSummary onClose={hide} />;
  },
  Withdrawal: function Withdrawal({ hide }: LayerContentProps) {
    const actions = useHomeActions();
    return (
      <TextInputDialogCard
        visible
        title="회원탈퇴"
        message={WITHDRAWAL_MESSAGE}
        hint={WITHDRAWAL_WORD}
        cancelText="취소"
        submitText="확인"
        inputLabel="탈퇴 확인 문구"
        onCancel={hide}
        onSubmit={actions.handleWithdrawal}
      />
    );
  },
  Nickname: function Nickname({ hide }: LayerContentProps) {
    const actions = useHomeActions();
    return (
      <TextInputDialogCard
        visible
        title="닉네임변경"
        hint="변경할 아이디 입력"
        cancelText="취소"
        submitText="변경"
        inputLabel="새 닉네임"
        onCancel={hide}
        onSubmit={actions.checkNickname}
      />
    );
  },
  NewsMenu: function NewsMenu() {
    const actions = useHomeActions();
    return <NewsMenuDialog onDeleteNews={actions.handleDeleteNews} />;
  },
};

const styles = StyleSheet.create({
  pendingBackdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  pendingCard: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.medium,
    padding: 20,
    alignItems: 'center',
  },
  pendingTitle: { fontSize: theme.fontSize.title, fontWeight: 'bold', color: theme.colors.text },
  pendingText: { fontSize: 14, color: theme.colors.textMuted, marginTop: 8 },
  pendingButton: {
    marginTop: 16,
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: theme.colors.primary,
  },
  pendingPressed: { opacity: 0.85 },
  pendingButtonText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 14 },
});
