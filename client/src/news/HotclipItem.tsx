import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';
import { usePictureFailure } from './brokenPictures';
import { checkUrl, checkYoutube } from './links';
import { theme } from '../ui/theme/theme';

export interface HotclipItemProps {
  /** The clip's post id as text (the strip's list key). */
  newsid: string;
}

/**
 * Counts a view, stores the counted post in `newsList` (where the detail views read it), then opens
 * the clip screen or the detail dialog by the link the clip held when touched.
 */
export function handleNewsCard(
  global: GlobalStore,
  requests: Requests,
  newsid: number,
  newsUrl: string,
): void {
  requests.post('CHECK_COUNT', { newsid }, (record) => {
    global.updateNews(record);
    const youtubeId = checkYoutube(newsUrl);
    if (youtubeId !== '') global.showContentYoutubeDialog(newsid, youtubeId);
    else global.showContentDetailDialog(newsid);
  });
}

/** One card of the hot-clip strip. */
export const HotclipItem = observer(function HotclipItem({ newsid }: HotclipItemProps) {
  const global = useGlobal();
  const requests = useRequests();
  const clip = global.hotclipList.get(newsid);
  // An empty address (a share without a preview picture) has no picture: the placeholder shows.
  const address = clip?.image_url ? checkUrl(clip.image_url) : null;
  const [failed, fail] = usePictureFailure(address);
  if (!clip) return null;

  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => handleNewsCard(global, requests, clip.newsid, clip.news_url)}
        accessibilityRole="button"
        accessibilityLabel={`핫이슈 보기: ${clip.title}`}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <View style={styles.pictureFrame}>
          {address && !failed ? (
            <Image
              source={{ uri: address }}
              style={styles.picture}
              resizeMode="cover"
              onError={fail}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <Text
          style={[styles.title, { fontSize: global.basicFontSize }]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {clip.title}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { width: 250, justifyContent: 'center' },
  box: {
    width: 240,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.hotclipCard,
    borderRadius: 15,
    padding: 6,
  },
  pressed: { opacity: 0.7 },
  // Grey stands in while the picture loads, and for a clip without one.
  pictureFrame: {
    width: 60,
    height: 60,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: theme.colors.hotclipPicture,
  },
  picture: { width: '100%', height: '100%' },
  title: { width: '60%', marginLeft: 10, color: theme.colors.ink },
});
