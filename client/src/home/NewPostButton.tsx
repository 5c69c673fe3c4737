import { Image, Pressable, StyleSheet } from 'react-native';
import { theme } from '../ui/theme/theme';

const newPostPicture = require('../../assets/new_post_button.png');

/** The floating button at the bottom right that starts a share. */
export function NewPostButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="새 글 쓰기"
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={newPostPicture} style={styles.picture} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 18, bottom: 24, backgroundColor: theme.colors.transparent },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  picture: { width: 64, height: 64 },
});
