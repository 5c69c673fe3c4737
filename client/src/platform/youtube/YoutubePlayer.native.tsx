import { Linking, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { embedUrl, isVideoId } from './youtubeEmbed';
import { isWebAddress } from '../webPage/webAddress';

export interface YoutubePlayerProps {
  videoId: string;
  height: number;
  /** Kept for the setting's sake: the embedded iframe player needs no API key. */
  apiKey?: string;
}

/**
 * YouTube asks embedding apps to identify themselves through the Referer; the page is loaded with
 * the app's package as its base address so the frame carries it.
 */
const BASE_URL = 'https://com.velbrook.app/';

function page(videoId: string): string {
  const src = embedUrl(videoId, BASE_URL.slice(0, -1));
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;width:100%;height:100%}</style></head>
<body><iframe src="${src}" referrerpolicy="strict-origin-when-cross-origin"
allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe></body></html>`;
}

/** The player's own frame may load; a top-level navigation (e.g. "YouTube에서 보기") goes to the browser. */
function keepPlayerInPlace(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || request.url.startsWith(BASE_URL) || request.url === 'about:blank') {
    return true;
  }
  if (isWebAddress(request.url)) void Linking.openURL(request.url);
  return false;
}

export function YoutubePlayer({ videoId, height }: YoutubePlayerProps) {
  if (!isVideoId(videoId)) {
    return (
      <View style={[styles.refused, { height }]}>
        <Text style={styles.refusedText}>재생할 수 없는 영상입니다.</Text>
      </View>
    );
  }
  return (
    <View style={{ height, width: '100%' }}>
      <WebView
        source={{ html: page(videoId), baseUrl: BASE_URL }}
        originWhitelist={['https://*']}
        onShouldStartLoadWithRequest={keepPlayerInPlace}
        onOpenWindow={({ nativeEvent }) => {
          if (isWebAddress(nativeEvent.targetUrl)) void Linking.openURL(nativeEvent.targetUrl);
        }}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        allowFileAccess={false}
        style={styles.player}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: '#000000' },
  refused: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111827',
  },
  refusedText: { color: '#D1D5DB', fontSize: 14 },
});
