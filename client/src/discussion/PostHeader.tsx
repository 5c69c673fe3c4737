import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import { Icon, type IconName } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { COMMENT_COLOR, DISLIKE_COLOR, LIKE_COLOR } from '../news/NewsContent';
import { ProfileImage } from '../profile/ProfileImage';
import type { Discussion } from './Discussion';

const adminPicture = require('../../assets/tessaline_admin_big.png');
const linkButton = require('../../assets/tessaline_link_button.png');

/** The author row: picture, name, age and the button that copies the post's link. */
export const AuthorRow = observer(function AuthorRow({ discussion }: { discussion: Discussion }) {
  const global = useGlobal();
  const news = discussion.selectedPost;
  if (!news) return null;
  const author = news.author;
  return (
    <View style={styles.authorRow}>
      {author ? (
        <ProfileImage
          source={global.server_url + PROFILE_IMAGE_VIEW_PATH + author._id}
          size={40}
          userid={author._id}
          accessibilityLabel={`${author.nickname} 프로필`}
        />
      ) : (
        <ProfileImage source={adminPicture} size={45} accessibilityLabel="Velbrook 프로필" />
      )}
      <View style={styles.authorTexts}>
        <Text style={[styles.nickname, { fontSize: global.newsContentFontSize }]} numberOfLines={1}>
          {author ? author.nickname : 'Velbrook'}
        </Text>
        <Text style={[styles.age, { fontSize: global.basicFontSize }]}>{global.getPostTime(news.date)}</Text>
      </View>
      <Pressable
        onPress={() => discussion.copyClipboard(news.news_url)}
        accessibilityRole="button"
        accessibilityLabel="뉴스 링크 복사"
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Image source={linkButton} style={styles.linkButton} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

/** The post's like, dislike and comment counts; like and dislike act, the count does not. */
export const ReactionBar = observer(function ReactionBar({ discussion }: { discussion: Discussion }) {
  const global = useGlobal();
  const news = discussion.selectedPost;
  if (!news) return null;
  const me = global.userData;
  const liked = me !== null && news.upvote.includes(me._id);
  const disliked = me !== null && news.downvote.includes(me._id);
  const id = news.newsid;
  const likes = global.shortenLargeNumber(news.upvote.length, 1);
  const dislikes = global.shortenLargeNumber(news.downvote.length, 1);
  return (
    <View style={[styles.reactions, { borderColor: global.contentBorderColor }]}>
      <Part
        icon={liked ? 'like1' : 'like2'}
        color={LIKE_COLOR}
        count={likes}
        label={liked ? '게시글 좋아요 취소' : '게시글 좋아요'}
        selected={liked}
        onPress={() => (liked ? discussion.handleTouchCancelLike(id) : discussion.handleTouchLike(id))}
      />
      <Part
        icon={disliked ? 'dislike1' : 'dislike2'}
        color={DISLIKE_COLOR}
        count={dislikes}
        label={disliked ? '게시글 싫어요 취소' : '게시글 싫어요'}
        selected={disliked}
        onPress={() =>
          disliked ? discussion.handleTouchCancelDislike(id) : discussion.handleTouchDislike(id)
        }
      />
      <Part
        icon="message1"
        color={COMMENT_COLOR}
        count={` ${global.shortenLargeNumber(news.comments.length, 1)} `}
        label={`댓글 ${news.comments.length}개`}
      />
    </View>
  );
});

interface PartProps {
  icon: IconName;
  color: string;
  count: string;
  label: string;
  selected?: boolean;
  onPress?: () => void;
}

const Part = observer(function Part({ icon, color, count, label, selected, onPress }: PartProps) {
  const global = useGlobal();
  const inner = (
    <>
      <Icon name={icon} size={global.socialIconSize} color={color} />
      <Text style={[styles.count, { color, fontSize: global.newsContentFontSize }]}>{count}</Text>
    </>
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
      accessibilityLabel={`${label} ${count}`}
      accessibilityState={{ selected: selected ?? false }}
      style={({ pressed }) => [styles.part, pressed && styles.pressed]}
    >
      {inner}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  authorTexts: { flex: 1, marginLeft: 10 },
  nickname: { fontWeight: 'bold', color: theme.colors.ink },
  age: { color: theme.colors.grey, marginTop: 2 },
  linkButton: { width: 32, height: 32 },
  reactions: { flexDirection: 'row', height: 44, borderBottomWidth: 1, marginTop: 8 },
  part: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  count: { fontWeight: 'bold', marginLeft: 5 },
  pressed: { opacity: 0.6 },
});
