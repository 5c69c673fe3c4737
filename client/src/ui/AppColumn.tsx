import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { theme } from './theme/theme';

/**
 * The app's phone-width column: on a wide window (a desktop browser, a tablet) the app keeps a
 * phone's proportions in the middle instead of stretching its header and pictures across.
 */
export function AppColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    maxWidth: theme.layout.columnMaxWidth,
    alignSelf: 'center',
  },
});
