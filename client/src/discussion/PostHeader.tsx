import { Image, Pressable, StyleSheet } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AuthorRow } from '../news/AuthorRow';
import { ReactionBar } from '../news/ReactionBar';
import type { Discussion } from './Discussion';

const linkButton = require('../../assets/tessaline_link_button.png');

/** The author row of the post shown, ending in the button that copies the post's link. */
export const DiscussionAuthorRow = observer(function DiscussionAuthorRow({
  discussion,
}: {
  discussion: Discussion;
}) {
  const news = discussion.selectedPost;
  if (!news) return null;
  return (
    <AuthorRow news={news} variant="detail">
      <Pressable
        onPress={() => discussion.copyClipboard(news.news_url)}
        accessibilityRole="button"
        accessibilityLabel="뉴스 링크 복사"
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Image source={linkButton} style={styles.linkButton} resizeMode="contain" />
      </Pressable>
    </AuthorRow>
  );
});

/** The reaction bar of the post shown; its comment count is not a button here. */
export const DiscussionReactionBar = observer(function DiscussionReactionBar({
  discussion,
}: {
  discussion: Discussion;
}) {
  const news = discussion.selectedPost;
  if (!news) return null;
  return (
    <ReactionBar
      news={news}
      variant="detail"
      onLikePress={discussion.handleTouchLike}
      onCancelLikePress={discussion.handleTouchCancelLike}
      onDislikePress={discussion.handleTouchDislike}
      onCancelDislikePress={discussion.handleTouchCancelDislike}
    />
  );
});

const styles = StyleSheet.create({
  linkButton: { width: 32, height: 32 },
  pressed: { opacity: 0.6 },
});
