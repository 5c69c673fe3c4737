import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Where to ask whether the page may be framed (the web only; a native web view is no frame). */
  serverUrl?: string;
  /** The page refused the frame and opened in a new tab instead. */
  onOpenedOutside?: () => void;
}
