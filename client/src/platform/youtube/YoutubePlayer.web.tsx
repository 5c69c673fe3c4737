import { StyleSheet, Text, View } from 'react-native';

import { embedUrl, isVideoId } from './youtubeEmbed';

export interface YoutubePlayerProps {
  videoId: string;
  height: number;
  /** Kept for the setting's sake: the embedded iframe player needs no API key. */
  apiKey?: string;
}

/** The privacy-enhanced iframe player; YouTube's script stays inside its own frame. */
export function YoutubePlayer({ videoId, height }: YoutubePlayerProps) {
  if (!isVideoId(videoId)) {
    return (
      <View style={[styles.refused, { height }]}>
        <Text style={styles.refusedText}>재생할 수 없는 영상입니다.</Text>
      </View>
    );
  }
  return (
    <View style={{ height, width: '100%', backgroundColor: '#000000' }}>
      <iframe
        key={videoId}
        src={embedUrl(videoId, window.location.origin)}
        title="YouTube 동영상"
        referrerPolicy="strict-origin-when-cross-origin"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        style={{ width: '100%', height: '100%', border: 'none' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  refused: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111827',
  },
  refusedText: { color: '#D1D5DB', fontSize: 14 },
});
