import { Image } from 'react-native';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/** A picture that only shows: the platform's image view. */
export function Picture({ source, style, resizeMode = 'cover', onError }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
