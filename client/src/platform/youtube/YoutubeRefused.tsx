import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OPEN_ON_YOUTUBE_TEXT } from './youtubeEmbed';
import { theme } from '../../ui/theme/theme';

export interface YoutubeRefusedProps {
  height: number;
  message: string;
  /** Opens the video on YouTube; absent when there is no video to open. */
  onOpen?: () => void;
  /** The clip's picture (an http(s) address), drawn dimmed behind the message. */
  picture?: string;
}

/** Stands in for a player that cannot play, in place of a dead black box or a broken frame. */
export function YoutubeRefused({ height, message, onOpen, picture }: YoutubeRefusedProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <View style={[styles.box, { height }]} testID="youtube-refused">
      {picture && !pictureFailed ? (
        <>
          <Image
            source={{ uri: picture }}
            onError={() => setPictureFailed(true)}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            testID="youtube-refused-picture"
            accessibilityIgnoresInvertColors
          />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </>
      ) : null}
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
  // Dark enough for the light text over any picture.
  dim: { backgroundColor: theme.colors.pictureDim },
  text: { color: theme.colors.onPicture, fontSize: 14, textAlign: 'center' },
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
