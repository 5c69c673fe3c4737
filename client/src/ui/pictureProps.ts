/*
 * Types a picture's props, borrowing source and style from React Native's `Image`.
 */
import type { ImageProps } from 'react-native';

export interface PictureProps {
  source: ImageProps['source'];
  style?: ImageProps['style'];
  resizeMode?: 'cover' | 'contain' | 'stretch';
  onError?: () => void;
}
