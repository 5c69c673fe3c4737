import { StyleSheet } from 'react-native';
import { theme } from '../ui/theme/theme';

/** The centred card of the safety layers. */
export const safetyCard = StyleSheet.create({
  ground: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: theme.colors.dialogScrim,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '100%',
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.medium,
    padding: 20,
    paddingBottom: 10,
  },
  title: { fontSize: theme.fontSize.title, fontWeight: 'bold', color: theme.colors.text, marginBottom: 6 },
  message: { fontSize: 14, lineHeight: 20, color: theme.colors.textMuted, marginBottom: 14 },
});
