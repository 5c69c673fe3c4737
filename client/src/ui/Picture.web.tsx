import type { CSSProperties } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

/**
 * A picture that only shows. An address is drawn as one plain img element: the image view of
 * react-native-web wraps each picture in three nested elements, which a list of posts pays for in
 * every row. Its style takes sizes, corners and colours, which CSS names as React Native does.
 * Pictures of the app's own assets keep the image view, which resolves them.
 */
export function Picture({ source, style, resizeMode = 'cover', onError }: PictureProps) {
  const uri = addressOf(source);
  if (uri === null) {
    return <Image source={source} style={style} resizeMode={resizeMode} onError={onError} />;
  }
  const css: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    objectFit: FIT[resizeMode],
    ...(StyleSheet.flatten(style) as CSSProperties),
  };
  return <img src={uri} alt="" draggable={false} decoding="async" onError={onError} style={css} />;
}

function addressOf(source: PictureProps['source']): string | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' ? uri : null;
}
