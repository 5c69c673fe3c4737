import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NewsRecord } from '@velbrook/contract';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { AuthorRow } from './AuthorRow';
import { CollapsibleText } from './CollapsibleText';
import { checkYoutube } from './links';
import { NewsLinkBox } from './NewsLinkBox';
import { ReactionBar, type ReactionHandlers } from './ReactionBar';
import { theme } from '../ui/theme/theme';

export interface NewsContentProps extends ReactionHandlers {
  /** The post's id as text (the list key). */
  newsid: string;
  /** False in the home feed (reads `newsList`), true in the profile's list (reads `myNewsList`). */
  isMyNews: boolean;
  /** Opens the host's own news menu; given only by the profile dialog. */
  onTouchedNewsMenu?: () => void;
}

/** One post of a list. It and its rows observe only its own record and the signed-in user. */
export const NewsContent = observer(function NewsContent({
  newsid,
  isMyNews,
  onTouchedNewsMenu,
  ...reactions
}: NewsContentProps) {
  const global = useGlobal();
  const news: NewsRecord | undefined = (isMyNews ? global.myNewsList : global.newsList).get(newsid);
  if (!news) return null;

  const id = Number(newsid);
  const author = news.author;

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
      <AuthorRow news={news} variant="feed" possibleTouch={!isMyNews}>
        <Pressable
          onPress={onMenuPress}
          accessibilityRole="button"
          accessibilityLabel="게시글 메뉴"
          hitSlop={10}
          style={styles.menuButton}
        >
          <Icon name="dots-three-vertical" size={global.menuIconSize} color="grey" />
        </Pressable>
      </AuthorRow>

      {/* The texts stand in the item itself: a wrapper per row costs a node in every row. */}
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

      <NewsLinkBox newsId={newsid} newsUrl={news.news_url} title={news.title} imageUrl={news.image_url} />

      <ReactionBar news={news} variant="feed" {...reactions} onComments={onCommentPress} />
    </View>
  );
});

const styles = StyleSheet.create({
  item: {
    backgroundColor: theme.colors.background,
    paddingHorizontal: 12,
    paddingTop: 12,
    borderBottomWidth: 1,
  },
  menuButton: { padding: 4 },
  summary: { color: theme.colors.ink, lineHeight: 19, marginTop: 10 },
  control: { color: theme.colors.grey },
  title: { color: theme.colors.ink, marginTop: 10 },
  serviceSummary: { color: theme.colors.grey, marginTop: 4, lineHeight: 19 },
});
