import { StyleSheet } from 'react-native';
import { theme } from './theme';

/** The bottom sheet of short menus (a post's menu, the photo menu): one look for every such menu. */
export const menuSheet = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.transparent },
  sheet: {
    width: '100%',
    backgroundColor: theme.colors.background,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingVertical: 8,
    paddingBottom: 16,
    // The sheet floats over the screen; a soft shadow lifts it off.
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  entry: { width: '100%', paddingVertical: 16, alignItems: 'center' },
  pressed: { backgroundColor: theme.colors.softFill },
  entryText: { fontSize: 15, fontWeight: 'bold', color: theme.colors.ink },
});
