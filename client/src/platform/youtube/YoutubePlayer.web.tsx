import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  EMBED_ORIGIN,
  PLAYER_HANDSHAKE,
  PLAYER_INVALID_TEXT,
  PLAYER_READY_MS,
  PLAYER_REFUSED_TEXT,
  PLAYER_UNREACHABLE_TEXT,
  embedUrl,
  isFatalPlayerError,
  playerErrorOf,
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

const HANDSHAKE_EVERY_MS = 250;
const HANDSHAKE_TRIES = PLAYER_READY_MS / HANDSHAKE_EVERY_MS;

type Failure = { id: string; message: string };

/**
 * The privacy-enhanced iframe player. YouTube's script stays inside its own frame; the page only
 * exchanges the player API's messages with it, accepting them from that frame alone.
 */
export function YoutubePlayer({ videoId, height, picture }: YoutubePlayerProps) {
  const id = videoIdOf(videoId);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);

  useEffect(() => {
    if (!id) return undefined;
    let heard = false;
    let tries = 0;
    const post = () => {
      const target = frame.current?.contentWindow;
      if (!target) return;
      for (const message of PLAYER_HANDSHAKE) target.postMessage(message, EMBED_ORIGIN);
    };
    // A player that never answers (no network, a frame the browser could not load) is given up on.
    const timer = setInterval(() => {
      if (heard) clearInterval(timer);
      else if (++tries > HANDSHAKE_TRIES) {
        clearInterval(timer);
        setFailure({ id, message: PLAYER_UNREACHABLE_TEXT });
      } else post();
    }, HANDSHAKE_EVERY_MS);
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== EMBED_ORIGIN || event.source !== frame.current?.contentWindow) return;
      heard = true;
      const code = playerErrorOf(event.data);
      if (code !== null && isFatalPlayerError(code)) setFailure({ id, message: PLAYER_REFUSED_TEXT });
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearInterval(timer);
      window.removeEventListener('message', onMessage);
    };
  }, [id]);

  if (!id) return <YoutubeRefused height={height} message={PLAYER_INVALID_TEXT} />;
  if (failure?.id === id) {
    return (
      <YoutubeRefused
        height={height}
        message={failure.message}
        picture={picture}
        onOpen={() => window.open(watchUrl(id), '_blank', 'noopener,noreferrer')}
      />
    );
  }
  return (
    <View style={{ height, width: '100%', backgroundColor: theme.colors.black }}>
      <iframe
        key={id}
        ref={frame}
        src={embedUrl(id, window.location.origin)}
        title="YouTube 동영상"
        referrerPolicy="strict-origin-when-cross-origin"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        style={{ width: '100%', height: '100%', border: 'none' }}
      />
    </View>
  );
}
