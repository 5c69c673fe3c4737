import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NewsRecord } from '@velbrook/contract';
import { IconText, type IconName } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';
import { webAria } from '../ui/webAria';

export const LIKE_COLOR = theme.colors.like;
export const DISLIKE_COLOR = theme.colors.dislike;
export const COMMENT_COLOR = theme.colors.commentCount;

/** `feed`: a post of a list; `detail`: the post above its discussion. */
export type PostVariant = 'feed' | 'detail';

/** The accessible names, which the visible count ends; each variant keeps its own. */
const NAMES: Record<
  PostVariant,
  {
    like: (active: boolean, count: string) => string;
    dislike: (active: boolean, count: string) => string;
    comments: (count: string, total: number) => string;
  }
> = {
  feed: {
    like: (_active, count) => `좋아요 ${count}`,
    dislike: (_active, count) => `싫어요 ${count}`,
    comments: (count) => `댓글 보기 ${count}`,
  },
  detail: {
    like: (active, count) => (active ? `게시글 좋아요 취소 ${count}` : `게시글 좋아요 ${count}`),
    dislike: (active, count) => (active ? `게시글 싫어요 취소 ${count}` : `게시글 싫어요 ${count}`),
    comments: (_count, total) => `댓글 ${total}개`,
  },
};

/** The four reactions a host hands to a post; each is given the post's `newsid`. */
export interface ReactionHandlers {
  onLikePress: (newsid: number) => void;
  onCancelLikePress: (newsid: number) => void;
  onDislikePress: (newsid: number) => void;
  onCancelDislikePress: (newsid: number) => void;
}

export interface ReactionBarProps extends ReactionHandlers {
  news: NewsRecord;
  variant: PostVariant;
  /** Opens the discussion; without it the comment count is only read out, not pressed. */
  onComments?: () => void;
}

/**
 * A post's like, dislike and comment counts in three equal parts. The own like and dislike are
 * toggles whose pressed state tells them apart; the icon's fill shows the same to the eye.
 */
export const ReactionBar = observer(function ReactionBar({
  news,
  variant,
  onLikePress,
  onCancelLikePress,
  onDislikePress,
  onCancelDislikePress,
  onComments,
}: ReactionBarProps) {
  const global = useGlobal();
  const me = global.userData;
  const liked = me !== null && news.upvote.includes(me._id);
  const disliked = me !== null && news.downvote.includes(me._id);
  const id = news.newsid;
  const likes = global.shortenLargeNumber(news.upvote.length, 1);
  const dislikes = global.shortenLargeNumber(news.downvote.length, 1);
  const comments = global.shortenLargeNumber(news.comments.length, 1);
  const names = NAMES[variant];
  const look = { iconSize: global.socialIconSize, fontSize: global.newsContentFontSize };
  return (
    <View
      style={[
        styles.bar,
        variant === 'detail' && [styles.detailBar, { borderColor: global.contentBorderColor }],
      ]}
    >
      <Part
        icon={liked ? 'like1' : 'like2'}
        color={LIKE_COLOR}
        count={likes}
        label={names.like(liked, likes)}
        pressed={liked}
        onPress={() => (liked ? onCancelLikePress(id) : onLikePress(id))}
        {...look}
      />
      <Part
        icon={disliked ? 'dislike1' : 'dislike2'}
        color={DISLIKE_COLOR}
        count={dislikes}
        label={names.dislike(disliked, dislikes)}
        pressed={disliked}
        onPress={() => (disliked ? onCancelDislikePress(id) : onDislikePress(id))}
        {...look}
      />
      <Part
        icon="message1"
        color={COMMENT_COLOR}
        count={` ${comments} `}
        label={names.comments(comments, news.comments.length)}
        onPress={onComments}
        {...look}
      />
    </View>
  );
});

interface PartProps {
  icon: IconName;
  color: string;
  count: string;
  /** The whole accessible name. */
  label: string;
  /** Given for a toggle (one's own like or dislike). */
  pressed?: boolean;
  onPress?: () => void;
  iconSize: number;
  fontSize: number;
}

function Part({ icon, color, count, label, pressed, onPress, iconSize, fontSize }: PartProps) {
  const inner = (
    <IconText icon={icon} iconSize={iconSize} gap={5} style={[styles.count, { color, fontSize }]}>
      {count}
    </IconText>
  );
  if (!onPress) {
    return (
      <View style={styles.part} accessible aria-label={label}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      {...webAria({ 'aria-pressed': pressed })}
      style={({ pressed: held }) => [styles.part, held && styles.held]}
    >
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 44 },
  detailBar: { borderBottomWidth: 1, marginTop: 8 },
  part: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  held: { opacity: 0.6 },
  count: { fontWeight: 'bold' },
});
