import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OPEN_ON_YOUTUBE_TEXT } from './youtubeEmbed';
import { theme } from '../../ui/theme/theme';

export interface YoutubeRefusedProps {
  height: number;
  message: string;
  /** Opens the video on YouTube; absent when there is no video to open. */
  onOpen?: () => void;
}

/** Stands in for a player that cannot play, in place of a dead black box. */
export function YoutubeRefused({ height, message, onOpen }: YoutubeRefusedProps) {
  return (
    <View style={[styles.box, { height }]} testID="youtube-refused">
      <Text style={styles.text}>{message}</Text>
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="link"
          accessibilityLabel={OPEN_ON_YOUTUBE_TEXT}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{OPEN_ON_YOUTUBE_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.nearBlack,
    paddingHorizontal: 16,
  },
  text: { color: theme.colors.lightSlate, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: theme.colors.youtubeRed,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.colors.white, fontSize: 14, fontWeight: 'bold' },
});
