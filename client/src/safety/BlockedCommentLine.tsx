import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { BLOCKED_COMMENT_TEXT } from './blockFilter';

/** A blocked person's comment that others answered: one line, so the replies keep their place. */
export function BlockedCommentLine({ reply, testID }: { reply: boolean; testID: string }) {
  return (
    <View style={[styles.row, { paddingLeft: reply ? 25 : 15 }]} testID={testID}>
      <Text style={styles.text}>{BLOCKED_COMMENT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: theme.colors.border },
  text: { fontSize: 12, color: theme.colors.textMuted },
});
