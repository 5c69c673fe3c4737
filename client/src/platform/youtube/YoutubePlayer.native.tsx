import { useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import type { WebViewNavigation, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import YoutubeIframe from 'react-native-youtube-iframe';

import { isWebAddress } from '../webPage/webAddress';
import {
  PLAYER_INVALID_TEXT,
  PLAYER_READY_MS,
  PLAYER_REFUSED_TEXT,
  PLAYER_UNREACHABLE_TEXT,
  videoIdOf,
  watchUrl,
} from './youtubeEmbed';
import { YoutubeRefused } from './YoutubeRefused';
import { theme } from '../../ui/theme/theme';

export interface YoutubePlayerProps {
  /** The video id; anything after its 11 characters (such as "&t=10s") is left out. */
  videoId: string;
  height: number;
  /** Kept for the setting's sake: the embedded iframe player needs no API key. */
  apiKey?: string;
  /** The clip's picture, shown when the player cannot play. */
  picture?: string;
}

type Failure = { id: string; message: string };

/**
 * YouTube asks embedding apps to identify themselves through the Referer; the player page is
 * loaded with the app's package as its base address so its frame carries it.
 */
export const BASE_URL = 'https://com.velbrook.app/';

/** The player's own page and frames may load; a top-level navigation goes to the browser. */
export function keepPlayerInPlace(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || request.url.startsWith(BASE_URL) || request.url === 'about:blank') {
    return true;
  }
  if (isWebAddress(request.url)) void Linking.openURL(request.url);
  return false;
}

/** The player package's errors after which nothing will play (bad id, not found, not embeddable). */
const FATAL = new Set(['invalid_parameter', 'HTML5_error', 'video_not_found', 'embed_not_allowed']);

export function YoutubePlayer({ videoId, height, picture }: YoutubePlayerProps) {
  const id = videoIdOf(videoId);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [readyId, setReadyId] = useState<string | null>(null);

  // A player that is not ready in time (no network) is given up on.
  useEffect(() => {
    if (!id || readyId === id) return undefined;
    const timer = setTimeout(() => setFailure({ id, message: PLAYER_UNREACHABLE_TEXT }), PLAYER_READY_MS);
    return () => clearTimeout(timer);
  }, [id, readyId]);

  if (!id) return <YoutubeRefused height={height} message={PLAYER_INVALID_TEXT} />;
  if (failure?.id === id) {
    return (
      <YoutubeRefused
        height={height}
        message={failure.message}
        picture={picture}
        onOpen={() => void Linking.openURL(watchUrl(id))}
      />
    );
  }
  return (
    <View style={[styles.player, { height }]}>
      <YoutubeIframe
        key={id}
        videoId={id}
        height={height}
        // The page is built here, never fetched from the package's own web host.
        useLocalHTML
        baseUrlOverride={BASE_URL}
        initialPlayerParams={{ rel: false }}
        onReady={() => setReadyId(id)}
        onError={(error: string) => {
          if (FATAL.has(error)) setFailure({ id, message: PLAYER_REFUSED_TEXT });
        }}
        webViewProps={{
          originWhitelist: ['https://*'],
          onShouldStartLoadWithRequest: keepPlayerInPlace,
          onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
            if (isWebAddress(nativeEvent.targetUrl)) void Linking.openURL(nativeEvent.targetUrl);
          },
          allowFileAccess: false,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  player: { width: '100%', backgroundColor: theme.colors.black },
});
