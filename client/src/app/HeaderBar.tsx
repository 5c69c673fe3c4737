import { StatusBar } from '../platform/statusBar/StatusBar';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTopInset } from '../ui/safeArea';
import { useGlobal } from './store/StoreContext';
import { theme } from '../ui/theme/theme';

const headerPicture = require('../../assets/tessaline_header.png');
/** Width : height of the header picture. */
export const HEADER_ASPECT = 1170 / 180;

export interface HeaderBarProps {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
}

/** The shared top bar: the header picture with a 1 : 2 : 1 row and the title centred in white. */
export const HeaderBar = observer(function HeaderBar({ title, left, right }: HeaderBarProps) {
  const global = useGlobal();
  const topInset = useTopInset();
  return (
    <View style={{ paddingTop: topInset }}>
      {/* Edge to edge: the status bar is transparent over the picture. */}
      <StatusBar style="dark" />
      <View style={styles.picture} testID="header-bar">
        <Image source={headerPicture} resizeMode="stretch" style={styles.cover} />
        <View style={styles.row}>
          <View style={[styles.side, styles.left]} testID="header-left">
            {left}
          </View>
          <View style={styles.middle} testID="header-title-area">
            <Text
              style={[styles.title, { fontSize: global.headerFontSize }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
          <View style={[styles.side, styles.right]} testID="header-right">
            {right}
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Explicit size: on the web a picture otherwise keeps its file's own size.
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  picture: { width: '100%', aspectRatio: HEADER_ASPECT },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.transparent,
    borderWidth: 0,
    paddingHorizontal: 8,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colors.white, fontWeight: 'bold', textAlign: 'center' },
});
