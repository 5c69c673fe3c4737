import type { StyleProp, ViewStyle } from 'react-native';

export interface LoadingIndicatorProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}
