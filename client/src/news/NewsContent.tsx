import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { PROFILE_IMAGE_VIEW_PATH, type NewsRecord } from '@velbrook/contract';
import { Icon, type IconName } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { ProfileImage } from '../profile/ProfileImage';
import { CollapsibleText } from './CollapsibleText';
import { checkYoutube } from './links';
import { NewsLinkBox } from './NewsLinkBox';
import { theme } from '../ui/theme/theme';
import { webAria } from '../ui/webAria';

const adminPicture = require('../../assets/tessaline_admin.png');

export const LIKE_COLOR = theme.colors.like;
export const DISLIKE_COLOR = theme.colors.dislike;
export const COMMENT_COLOR = theme.colors.commentCount;

export interface NewsContentProps {
  /** The post's id as text (the list key). */
  newsid: string;
  /** False in the home feed (reads `newsList`), true in the profile's list (reads `myNewsList`). */
  isMyNews: boolean;
  onLikePress: (newsid: number) => void;
  onCancelLikePress: (newsid: number) => void;
  onDislikePress: (newsid: number) => void;
  onCancelDislikePress: (newsid: number) => void;
  /** Opens the host's own news menu; given only by the profile dialog. */
  onTouchedNewsMenu?: () => void;
}

/** One post of a list. Observes only its own record and the signed-in user. */
export const NewsContent = observer(function NewsContent({
  newsid,
  isMyNews,
  onLikePress,
  onCancelLikePress,
  onDislikePress,
  onCancelDislikePress,
  onTouchedNewsMenu,
}: NewsContentProps) {
  const global = useGlobal();
  const news: NewsRecord | undefined = (isMyNews ? global.myNewsList : global.newsList).get(newsid);
  if (!news) return null;

  const id = Number(newsid);
  const me = global.userData;
  const liked = me !== null && news.upvote.includes(me._id);
  const disliked = me !== null && news.downvote.includes(me._id);
  const author = news.author;
  const name = author ? author.nickname : 'Velbrook';

  const onMenuPress = () => {
    if (isMyNews) {
      global.setIsMyNewsMenu(true);
      global.setMyNewsMenuId(id);
      onTouchedNewsMenu?.();
    } else {
      global.showNewsMenuDialog(id);
    }
  };

  const onCommentPress = () => {
    if (isMyNews) global.setIsMyNewsDetail();
    const youtubeId = checkYoutube(news.news_url);
    if (youtubeId !== '') global.showContentYoutubeDialog(id, youtubeId);
    else global.showContentDetailDialog(id);
  };

  const fontSize = global.newsContentFontSize;

  return (
    <View style={[styles.item, { borderBottomColor: global.contentBorderColor }]}>
      <View style={styles.authorRow}>
        {author ? (
          <ProfileImage
            source={global.server_url + PROFILE_IMAGE_VIEW_PATH + author._id}
            size={45}
            userid={author._id}
            newsid={news.newsid}
            possibleTouch={!isMyNews}
            accessibilityLabel={`${author.nickname} 프로필`}
          />
        ) : (
          <ProfileImage source={adminPicture} size={45} accessibilityLabel="Velbrook 프로필" />
        )}
        <View style={styles.authorTexts}>
          <Text style={[styles.nickname, { fontSize }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.age, { fontSize: global.basicFontSize }]}>
            {global.getPostTime(news.date)}
          </Text>
        </View>
        <Pressable
          onPress={onMenuPress}
          accessibilityRole="button"
          accessibilityLabel="게시글 메뉴"
          hitSlop={10}
          style={styles.menuButton}
        >
          <Icon name="dots-three-vertical" size={global.menuIconSize} color="grey" />
        </Pressable>
      </View>

      <View style={styles.body}>
        {author ? (
          <CollapsibleText
            text={news.summary}
            lines={3}
            style={[styles.summary, { fontSize }]}
            expandLabel="더보기"
            collapseLabel="줄이기"
            controlStyle={[styles.control, { fontSize }]}
          />
        ) : (
          <>
            <Text style={[styles.title, { fontSize }]}>{news.title}</Text>
            {news.summary !== '' ? (
              <Text style={[styles.serviceSummary, { fontSize }]} numberOfLines={3} ellipsizeMode="tail">
                {news.summary}
              </Text>
            ) : null}
          </>
        )}
      </View>

      <NewsLinkBox newsId={newsid} newsUrl={news.news_url} title={news.title} imageUrl={news.image_url} />

      <View style={styles.reactions}>
        <Reaction
          icon={liked ? 'like1' : 'like2'}
          color={LIKE_COLOR}
          count={global.shortenLargeNumber(news.upvote.length, 1)}
          label="좋아요"
          pressed={liked}
          onPress={() => (liked ? onCancelLikePress(id) : onLikePress(id))}
          iconSize={global.socialIconSize}
          fontSize={fontSize}
        />
        <Reaction
          icon={disliked ? 'dislike1' : 'dislike2'}
          color={DISLIKE_COLOR}
          count={global.shortenLargeNumber(news.downvote.length, 1)}
          label="싫어요"
          pressed={disliked}
          onPress={() => (disliked ? onCancelDislikePress(id) : onDislikePress(id))}
          iconSize={global.socialIconSize}
          fontSize={fontSize}
        />
        <Reaction
          icon="message1"
          color={COMMENT_COLOR}
          count={` ${global.shortenLargeNumber(news.comments.length, 1)} `}
          label="댓글 보기"
          onPress={onCommentPress}
          iconSize={global.socialIconSize}
          fontSize={fontSize}
        />
      </View>
    </View>
  );
});

interface ReactionProps {
  icon: IconName;
  color: string;
  count: string;
  /** The name read out with the count, which is the visible text. */
  label: string;
  /** A like or dislike of one's own: a toggle's pressed state. */
  pressed?: boolean;
  onPress: () => void;
  iconSize: number;
  fontSize: number;
}

function Reaction({ icon, color, count, label, pressed, onPress, iconSize, fontSize }: ReactionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count.trim()}`}
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      {...webAria({ 'aria-pressed': pressed })}
      style={({ pressed }) => [styles.reaction, pressed && styles.pressed]}
    >
      <Icon name={icon} size={iconSize} color={color} />
      <Text style={[styles.count, { color, fontSize }]}>{count}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    backgroundColor: theme.colors.background,
    paddingHorizontal: 12,
    paddingTop: 12,
    borderBottomWidth: 1,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorTexts: { flex: 1, marginLeft: 10 },
  nickname: { fontWeight: 'bold', color: theme.colors.ink },
  age: { color: theme.colors.grey, marginTop: 2 },
  menuButton: { padding: 4 },
  body: { marginTop: 10, marginBottom: 10 },
  summary: { color: theme.colors.ink, lineHeight: 19 },
  control: { color: theme.colors.grey },
  title: { color: theme.colors.ink },
  serviceSummary: { color: theme.colors.grey, marginTop: 4, lineHeight: 19 },
  reactions: { flexDirection: 'row', height: 44 },
  reaction: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  count: { fontWeight: 'bold', marginLeft: 5 },
});
