/*
 * Renders a header with a close button above a picture, three labelled facts and, for the
 * signed-in user's own profile, two account buttons. What it shows comes from the shared store and
 * is read during render inside observer, so a change of user, font size or icon size redraws it.
 * The buttons just call the store's dialog methods; HomeActions sends the requests once a dialog
 * is submitted.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import { HeaderBar } from '../app/HeaderBar';
import { Icon } from '../app/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../app/theme/theme';
import { ProfileImage } from '../profile/ProfileImage';

/**
 * The profile sheet until the full profile with its post list arrives: who is shown, and for
 * oneself the nickname change and withdrawal, which live on the home screen.
 */
export const ProfileSummary = observer(function ProfileSummary({ onClose }: { onClose: () => void }) {
  const global = useGlobal();
  // A profile in userInfo wins over the signed-in user in userData. With neither, the sheet still
  // renders, without the picture and with empty values.
  const user = global.userInfo ?? global.userData;
  // Tests which source was used, not the ids: once userInfo is set the account buttons are hidden,
  // whichever user it holds. Signed out, with both null, is not own either.
  const isOwn = global.userInfo === null && global.userData !== null;
  // The label doubles as the React key below, so two entries must not share one. A missing user or
  // field leaves undefined here, which the render turns into an empty string while the label
  // stays.
  const columns: [string, string | undefined][] = [
    ['닉네임', user?.nickname],
    ['가입일', user?.join_date],
    ['최종 접속', user?.last_login],
  ];
  // The store's dialog methods are handed to onPress as bare functions, so they must work without
  // the store as their receiver.
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="프로필"
        left={
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="프로필 닫기"
            hitSlop={8}
          >
            <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
          </Pressable>
        }
      />
      <View style={styles.info}>
        {user ? (
          <ProfileImage
            source={{ uri: `${global.server_url}${PROFILE_IMAGE_VIEW_PATH}${user._id}` }}
            size={120}
            borderColor={theme.colors.border}
            possibleTouch={false}
          />
        ) : null}
        <View style={styles.side}>
          <View style={styles.columns}>
            {columns.map(([label, value]) => (
              <View key={label} style={styles.column}>
                <Text style={[styles.label, { fontSize: global.basicFontSize }]}>{label}</Text>
                <Text style={[styles.value, { fontSize: global.newsContentFontSize }]}>{value ?? ''}</Text>
              </View>
            ))}
          </View>
          {isOwn ? (
            <View style={styles.buttons}>
              <Pressable
                style={styles.button}
                onPress={global.showChangeNicknameDialog}
                accessibilityRole="button"
                accessibilityLabel="닉네임 변경"
              >
                <Text style={styles.buttonText}>닉네임 변경</Text>
              </Pressable>
              <Pressable
                style={styles.button}
                onPress={global.showDialogInput}
                accessibilityRole="button"
                accessibilityLabel="회원탈퇴"
              >
                <Text style={styles.buttonText}>회원탈퇴</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Two buttons of 45% under space-between leave a gap of 10% of the row between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  info: { flexDirection: 'row', padding: 14, alignItems: 'center', gap: 12 },
  side: { flex: 1 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center' },
  label: { color: theme.colors.textMuted },
  value: { fontWeight: 'bold', color: theme.colors.text, marginTop: 4, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  button: {
    width: '45%',
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.small,
    paddingVertical: 8,
    alignItems: 'center',
  },
  buttonText: { fontSize: 13, color: theme.colors.text },
});
