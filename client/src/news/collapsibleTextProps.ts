import type { StyleProp, TextStyle } from 'react-native';

export interface CollapsibleTextProps {
  text: string;
  /** Lines shown while collapsed. */
  lines: number;
  style?: StyleProp<TextStyle>;
  expandLabel: string;
  collapseLabel: string;
  controlStyle?: StyleProp<TextStyle>;
}
