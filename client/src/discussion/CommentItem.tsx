/*
 * Draws one row of a comment thread from the record the shared store holds under the given id. The
 * row works out from that record and the signed-in user whether it is a best copy, a reply, the
 * user's own, liked or disliked, then builds the colours, labels and one spoken summary from those
 * answers. Presses go out through the callbacks, and the row looks different only once the store's
 * record changes. `ReactionBox` draws the two vote buttons and decides nothing itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { PROFILE_IMAGE_VIEW_PATH, type CommentRecord } from '@velbrook/contract';
import { Icon, type IconName } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { DISLIKE_COLOR, LIKE_COLOR } from '../news/ReactionBar';
import { ProfileImage } from '../profile/ProfileImage';
import { formatCommentTime } from './commentTime';
import { UNKNOWN_WRITER } from './Discussion';

export const BEST_BACKGROUND = theme.colors.bestComment;
export const REPLY_MARK_COLOR = theme.colors.replyMark;
const BEST_BADGE_COLOR = theme.colors.bestBadge;

export interface CommentItemProps {
  /** The comment's `_id` as text, the key of the row. */
  commentid: string;
  /**
   * The four vote callbacks get the record's own id as text, so a best copy passes on its `best`
   * id unchanged.
   */
  onLike: (commentid: string) => void;
  onDislike: (commentid: string) => void;
  onCancelLike: (commentid: string) => void;
  onCancelDislike: (commentid: string) => void;
  /**
   * Gets the whole record, not just the id, because `handleReplyComment` in `Discussion` takes
   * both the writer's nickname and the id from it.
   */
  onReply: (comment: CommentRecord) => void;
}

/**
 * Names the row for the spoken summary, since the colour, badge and reply mark can't be heard.
 * With `best` true and `reply` false it gives '베스트 댓글'.
 */
function kindOf(best: boolean, reply: boolean): string {
  if (best) return reply ? '베스트 답글' : '베스트 댓글';
  return reply ? '답글' : '댓글';
}

/** One comment row; it holds no state and sends nothing itself. */
export const CommentItem = observer(function CommentItem({
  commentid,
  onLike,
  onDislike,
  onCancelLike,
  onCancelDislike,
  onReply,
}: CommentItemProps) {
  const global = useGlobal();
  // Keys in this map are text, as `Discussion` lists ids through `String(record._id)`; a number
  // would not find its record.
  const comment = global.commentList.get(commentid);
  // An id can be without a record, for instance after the store's comment list was emptied, and
  // the row then draws nothing. The hook above must stay before this return so that it runs on
  // each render.
  if (!comment) return null;

  const id = String(comment._id);
  // A comment can be listed twice, once as `best_4` and once as `4`. The text in the id is the
  // sole sign that tells the copy from the plain row.
  const best = id.includes('best');
  // A comment on the post itself carries parent 0, so any number above that marks a reply.
  const reply = comment.parentid > 0;
  const me = global.userData;
  // A withdrawn writer's comment may come without a user: draw it as nobody's.
  const writer = comment.user ?? null;
  const nickname = writer?.nickname ?? UNKNOWN_WRITER;
  // Ids may be numbers or text, so both sides are compared as text: 4 and '4' match. Signed out,
  // or with the writer gone, the row counts as not the user's own.
  const own = me !== null && writer !== null && String(me._id) === String(writer._id);
  // `upvote` holds user ids, so its length is the count and finding the user's id in it means
  // liked. Signed out, nothing shows as liked.
  const liked = me !== null && comment.upvote.some((u) => String(u) === String(me._id));
  const disliked = me !== null && comment.downvote.some((u) => String(u) === String(me._id));
  // Shortened once, so the number in the box and the one in the spoken texts agree.
  const likes = global.shortenLargeNumber(comment.upvote.length, 1);
  const dislikes = global.shortenLargeNumber(comment.downvote.length, 1);
  const time = formatCommentTime(comment.create_time);
  const fontSize = global.commentFontSize;
  // Becomes the label of the text block, which is read as a single element. The badge and the time
  // are drawn without words of their own for a screen reader, so they have to be named here.
  const summary = `${kindOf(best, reply)}, ${nickname}: ${comment.content}, ${time}, 좋아요 ${likes}, 싫어요 ${dislikes}`;

  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: best ? BEST_BACKGROUND : theme.colors.white,
          borderBottomColor: global.contentBorderColor,
        },
      ]}
      testID={`comment-${id}`}
    >
      {reply && !best ? (
        <View style={styles.replyMark} testID="reply-mark">
          <Icon name="level-down" size={global.commentSocialIconSize} color={REPLY_MARK_COLOR} />
        </View>
      ) : null}
      <View style={[styles.body, { marginLeft: reply ? 10 : 15 }]}>
        {/* The picture is a button of its own, so it stands outside the text read in one piece. */}
        <View style={styles.picture}>
          <ProfileImage
            source={writer ? global.server_url + PROFILE_IMAGE_VIEW_PATH + writer._id : ''}
            size={22}
            borderColor={global.commentProfileBorderColor}
            userid={writer?._id}
            isComment
            possibleTouch={!own && writer !== null}
            accessibilityLabel={`${nickname} 프로필`}
          />
        </View>
        <View accessible role="article" aria-label={summary}>
          <View style={styles.topLine}>
            <Text style={[styles.nickname, { fontSize }]} numberOfLines={1}>
              {nickname}
            </Text>
            {best ? (
              <View testID="best-badge" style={styles.badge}>
                <Icon name="like1" size={global.commentSocialIconSize} color={BEST_BADGE_COLOR} />
              </View>
            ) : null}
          </View>
          <Text style={[styles.content, { fontSize }]}>{comment.content}</Text>
        </View>
        <View style={styles.boxes}>
          <ReactionBox
            icon={liked ? 'like1' : 'like2'}
            color={LIKE_COLOR}
            count={likes}
            label={liked ? `좋아요 취소 ${likes}` : `좋아요 ${likes}`}
            selected={liked}
            onPress={() => (liked ? onCancelLike(id) : onLike(id))}
          />
          <ReactionBox
            icon={disliked ? 'dislike1' : 'dislike2'}
            color={DISLIKE_COLOR}
            count={dislikes}
            label={disliked ? `싫어요 취소 ${dislikes}` : `싫어요 ${dislikes}`}
            selected={disliked}
            onPress={() => (disliked ? onCancelDislike(id) : onDislike(id))}
          />
        </View>
        <View style={styles.bottomLine}>
          <Text style={[styles.time, { fontSize }]} aria-hidden>
            {time}
            {' | '}
          </Text>
          <Pressable
            onPress={() => onReply(comment)}
            accessibilityRole="button"
            accessibilityLabel={`${nickname} 님 댓글에 답글`}
            hitSlop={8}
            style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
          >
            <Icon name="message1" size={global.commentSocialIconSize} color={theme.colors.grey} />
            <Text style={[styles.replyLabel, { fontSize: global.basicFontSize }]}>답글</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

interface ReactionBoxProps {
  icon: IconName;
  color: string;
  /**
   * Already shortened text, drawn as it stands.
   */
  count: string;
  label: string;
  /**
   * Tells assistive technology that the vote is set; for the eye the difference lies in the icon
   * the row picks.
   */
  selected: boolean;
  onPress: () => void;
}

/**
 * Keeps no pressed or voted state: the row chooses icon, label and handler together from `liked`
 * or `disliked`, so a set vote leads to the cancel callback and an unset one to the voting
 * callback.
 */
const ReactionBox = observer(function ReactionBox({
  icon,
  color,
  count,
  label,
  selected,
  onPress,
}: ReactionBoxProps) {
  const global = useGlobal();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hitSlop={4}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Icon name={icon} size={global.commentSocialIconSize} color={color} />
      <Text style={[styles.count, { color, fontSize: global.basicFontSize }]}>{count}</Text>
    </Pressable>
  );
});

/**
 * The picture and the vote boxes are positioned absolutely, so the top line's padding has to keep
 * room for them. Two boxes at their minimum take 2 × (48 + 4) = 104 of the 112 on the right, and
 * the 22 wide picture fits in the 28 on the left. Changing a box's width or margin means checking
 * that padding too.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', borderBottomWidth: 1, paddingVertical: 8 },
  replyMark: { position: 'absolute', left: 0, top: 6 },
  body: { flex: 1, marginRight: 12 },
  picture: { position: 'absolute', left: 0, top: 2, zIndex: 1 },
  // The two boxes sit at the right of the top line, over its right padding.
  topLine: { flexDirection: 'row', alignItems: 'center', minHeight: 26, paddingLeft: 28, paddingRight: 112 },
  nickname: { fontWeight: 'bold', color: theme.colors.ink, flexShrink: 1 },
  badge: { marginLeft: 4 },
  boxes: { position: 'absolute', right: 0, top: 0, flexDirection: 'row' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.linkBorder,
    borderRadius: 3,
    paddingHorizontal: 6,
    height: 24,
    marginLeft: 4,
    minWidth: 48,
    justifyContent: 'center',
  },
  count: { marginLeft: 4, fontWeight: 'bold' },
  content: { color: theme.colors.ink, marginTop: 4, lineHeight: 18 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { color: theme.colors.grey },
  replyButton: { flexDirection: 'row', alignItems: 'center' },
  replyLabel: { color: theme.colors.grey, marginLeft: 3 },
  pressed: { opacity: 0.6 },
});
