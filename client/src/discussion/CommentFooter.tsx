import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import type { Discussion } from './Discussion';

export const COMMENT_MAX_CHARS = 300;
const FOOTER_HEIGHT = 55;
const BANNER_HEIGHT = 30;

/** The fixed bottom: the comment box for a signed-in user, the way to log in for anyone else. */
export const CommentFooter = observer(function CommentFooter({ discussion }: { discussion: Discussion }) {
  const global = useGlobal();
  const signedIn = global.userData !== null;
  const replying = signedIn && !!discussion.reply_target && !!discussion.reply_target_id;
  const canSend = discussion.comment_text !== '';
  const send = () => discussion.handleSendComment(discussion.selectedId);

  return (
    <View
      style={[styles.footer, { height: FOOTER_HEIGHT + (replying ? BANNER_HEIGHT : 0) }]}
      testID="discussion-footer"
    >
      {replying ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText} numberOfLines={1}>
            {discussion.reply_target} 님 댓글에 답글 작성중 ...
          </Text>
          <Pressable
            onPress={discussion.clearReplyTarget}
            accessibilityRole="button"
            accessibilityLabel="답글 작성 취소"
            hitSlop={8}
          >
            <Icon name="x-circle" size={18} color={theme.colors.grey} />
          </Pressable>
        </View>
      ) : null}
      {signedIn ? (
        <View style={styles.row}>
          <TextInput
            value={discussion.comment_text}
            onChangeText={discussion.setCommentText}
            onSubmitEditing={send}
            placeholder="댓글을 입력하세요."
            placeholderTextColor={theme.colors.sendOff}
            maxLength={COMMENT_MAX_CHARS}
            returnKeyType="send"
            submitBehavior="submit"
            accessibilityLabel="댓글 입력"
            style={styles.input}
          />
          <Pressable
            onPress={send}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="게시"
            accessibilityState={{ disabled: !canSend }}
            style={[styles.button, canSend ? styles.buttonOn : styles.buttonOff]}
          >
            <Text style={[styles.buttonText, canSend ? styles.buttonTextOn : styles.buttonTextOff]}>
              게시
            </Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.row}>
          <TextInput
            editable={false}
            placeholder="댓글을 작성하려면 로그인이 필요합니다."
            placeholderTextColor={theme.colors.sendOff}
            accessibilityLabel="댓글 입력"
            aria-disabled
            style={[styles.input, styles.inputOff]}
          />
          <Pressable
            onPress={global.showLoginDialog}
            accessibilityRole="button"
            accessibilityLabel="로그인"
            style={[styles.button, styles.buttonOn]}
          >
            <Text style={[styles.buttonText, styles.buttonTextOn]}>로그인</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: {
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    backgroundColor: theme.colors.white,
  },
  banner: {
    height: BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: theme.colors.softFill,
  },
  bannerText: { flex: 1, color: theme.colors.replyBannerText, fontSize: 12 },
  row: {
    height: FOOTER_HEIGHT - 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    height: 38,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 14,
    color: theme.colors.ink,
  },
  inputOff: { backgroundColor: theme.colors.surface },
  button: {
    marginLeft: 8,
    height: 38,
    minWidth: 58,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
  },
  buttonOn: { backgroundColor: theme.colors.sendOn, borderColor: theme.colors.sendOn },
  buttonOff: { backgroundColor: theme.colors.white, borderColor: theme.colors.sendOff },
  buttonText: { fontSize: 14, fontWeight: 'bold' },
  buttonTextOn: { color: theme.colors.white },
  buttonTextOff: { color: theme.colors.sendOff },
});
