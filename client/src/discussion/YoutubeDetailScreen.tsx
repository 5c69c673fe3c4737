import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { useGlobal } from '../app/store/StoreContext';
import { settings } from '../ui/settings';
import { YoutubePlayer } from '../platform/youtube/YoutubePlayer';
import type { Discussion, DiscussionRequests } from './Discussion';
import { DiscussionView } from './DiscussionView';

export const PLAYER_HEIGHT = 200;

/** The player over the post's summary; nothing here opens the linked page. */
const ClipBlock = observer(function ClipBlock({ discussion }: { discussion: Discussion }) {
  const global = useGlobal();
  const news = discussion.selectedPost;
  return (
    <View style={styles.block}>
      {global.YoutubeId !== '' ? (
        <YoutubePlayer videoId={global.YoutubeId} height={PLAYER_HEIGHT} apiKey={settings.youtubeApiKey} />
      ) : null}
      {news ? (
        <Text
          style={[styles.summary, { fontSize: global.newsContentFontSize }]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {news.summary}
        </Text>
      ) : null}
    </View>
  );
});

export interface YoutubeDetailScreenProps {
  requests?: DiscussionRequests;
  /** The layer's hide action, as the layer stack hands it over. */
  hide?: () => void;
}

/** The screen `detail_youtube`: a clip's player with the post's discussion under it. */
export function YoutubeDetailScreen({ requests, hide }: YoutubeDetailScreenProps) {
  return (
    <DiscussionView
      kind="clip"
      requests={requests}
      hide={hide}
      renderMedia={(discussion) => <ClipBlock discussion={discussion} />}
    />
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  summary: { color: theme.colors.ink, lineHeight: 19, paddingHorizontal: 12, marginTop: 10 },
});
