/** The part of expo-status-bar's props the app passes. */
export interface StatusBarProps {
  style?: 'auto' | 'inverted' | 'light' | 'dark';
}

// A browser has no status bar to style; expo-status-bar's own web component renders nothing too,
// but its web typing takes no props, so the shared header could not pass the native style.
export function StatusBar(_props: StatusBarProps): null {
  return null;
}
