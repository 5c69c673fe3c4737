/*
 * Draws the three-dot button of a comment. A press hands the comment's id and author to the global
 * store through showCommentMenu; the button keeps no open state itself, and the menu is drawn from
 * what the store holds.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { AuthorRef } from '@velbrook/contract';
import { useGlobal } from '../app/store/StoreContext';
import { Icon } from '../ui/theme/Icon';
import { theme } from '../ui/theme/theme';

/** Opens the comment's small menu (신고, 차단): a button, so touch, mouse and keyboard all reach it. */
export function CommentMenuButton({ commentid, author }: { commentid: string; author: AuthorRef }) {
  const global = useGlobal();
  return (
    <Pressable
      onPress={() => global.showCommentMenu({ commentid, author })}
      accessibilityRole="button"
      accessibilityLabel={`${author.nickname} 님 댓글 메뉴`}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="dots-three-vertical" size={global.commentSocialIconSize} color={theme.colors.grey} />
    </Pressable>
  );
}

/**
 * The automatic left margin takes up the free width of the row, which pushes the button to its
 * right end.
 */
const styles = StyleSheet.create({
  button: { marginLeft: 'auto', paddingHorizontal: 6, paddingVertical: 2 },
  pressed: { opacity: 0.6 },
});
