import type { TextStyle, ViewStyle } from 'react-native';
import { theme } from './theme';

/** The framed buttons on a profile, two to a row (nickname and withdrawal, report and block). */
export const framedButton: ViewStyle = {
  width: '45%',
  borderWidth: 1,
  borderColor: theme.colors.border,
  borderRadius: theme.radius.small,
  paddingVertical: 8,
  alignItems: 'center',
};

export const framedButtonText: TextStyle = { fontSize: 13, color: theme.colors.text };
