import { Pressable, StyleSheet, Text } from 'react-native';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';
import { usePictureFailure } from './brokenPictures';
import { checkLinkUrl } from './links';
import { keyActivation } from '../ui/keyActivation';
import { Picture } from '../ui/Picture';
import { theme } from '../ui/theme/theme';

const titleBackground = require('../../assets/title_background.png');

export interface NewsLinkBoxProps {
  /** The post's id as text. */
  newsId: string;
  newsUrl: string;
  title: string;
  imageUrl?: string | null;
}

/** Counts a view, stores the counted post in the feed's list, then opens its page. */
export function showNews(global: GlobalStore, requests: Requests, newsId: string | number): void {
  const newsid = Number(newsId);
  requests.post('CHECK_COUNT', { newsid }, (record) => {
    global.updateNews(record);
    global.showNewsPageDialog(newsid);
  });
}

/** The framed preview of a post's link. */
export function NewsLinkBox({ newsId, newsUrl, title, imageUrl }: NewsLinkBoxProps) {
  const global = useGlobal();
  const requests = useRequests();
  // An empty address is what a share without a preview picture stores: no picture either.
  const address = imageUrl ? checkLinkUrl(imageUrl) : null;
  const [failed, fail] = usePictureFailure(address);
  const source = address && !failed ? { uri: address } : titleBackground;
  const link = checkLinkUrl(newsUrl) ?? '';

  return (
    <Pressable
      onPress={() => showNews(global, requests, newsId)}
      {...keyActivation(() => showNews(global, requests, newsId), 'enterAndSpace')}
      accessibilityRole="link"
      accessibilityLabel={`뉴스 링크 열기: ${title} ${link}`}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Picture source={source} style={styles.picture} onError={fail} />
      {/* Auto margins centre the two lines below the picture without a wrapper of their own. */}
      <Text
        style={[styles.title, { fontSize: global.newsContentFontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {/* The space keeps title and address two words where the box's text is read as one. */}
        {`${title} `}
      </Text>
      <Text style={[styles.link, { fontSize: global.basicFontSize }]} numberOfLines={1} ellipsizeMode="tail">
        {link}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 250,
    marginTop: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.linkBorder,
    backgroundColor: theme.colors.softFill,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: {
    width: '100%',
    height: '82%',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    // Stands in while the picture loads.
    backgroundColor: theme.colors.picturePlaceholder,
  },
  title: { fontWeight: 'bold', color: theme.colors.ink, marginTop: 'auto', paddingHorizontal: 10 },
  link: { color: theme.colors.linkText, marginTop: 1, marginBottom: 'auto', paddingHorizontal: 10 },
});
