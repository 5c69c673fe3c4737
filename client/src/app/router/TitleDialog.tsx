import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useGlobal } from '../store/StoreContext';
import {
  fadeOutPageTitle,
  handOverTitle,
  pageDrawsTitle,
  showTitleVersion,
} from '../../platform/titleSplash/titleSplash';
import { LAYER_MOTION_MS } from '../../ui/layers/appLayerProps';
import { theme } from '../../ui/theme/theme';

const background = require('../../../assets/title_background.png');
const wordmark = require('../../../assets/title_tessaline.png');
const makerLogo = require('../../../assets/orvanta_logo.png');

/**
 * The title picture that covers the app at start, with the app's version under the maker's logo.
 * Where the page drew the title already (the web export), its picture stays the title until this
 * dialog closes: handed over any earlier, it would show through this layer's own fade-in.
 */
export const TitleDialog = observer(function TitleDialog() {
  const global = useGlobal();
  const [pageDraws] = useState(pageDrawsTitle);
  const version = 'v' + global.appVersion;
  const closing = !global.titleDialogVisible;

  useEffect(() => showTitleVersion(version), [version]);
  useEffect(() => {
    if (closing) fadeOutPageTitle(LAYER_MOTION_MS);
  }, [closing]);
  // The dialog leaves once its fade has run; the page's title goes with it.
  useEffect(() => handOverTitle, []);

  return (
    <View style={styles.fill} testID="title-dialog">
      {pageDraws ? null : <Image source={background} resizeMode="stretch" style={styles.cover} />}
      <View style={styles.upper}>
        {pageDraws ? (
          <View accessibilityRole="image" accessibilityLabel="Velbrook" style={styles.wordmark} />
        ) : (
          <Image source={wordmark} accessibilityLabel="Velbrook" />
        )}
      </View>
      <View style={styles.lower}>
        {pageDraws ? (
          <View accessibilityRole="image" accessibilityLabel="Orvanta" style={styles.logo} />
        ) : (
          <Image source={makerLogo} resizeMode="contain" style={styles.logo} accessibilityLabel="Orvanta" />
        )}
        <Text style={styles.version}>{version}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Explicit size: on the web a picture otherwise keeps its file's own size.
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1 },
  upper: { flex: 3, alignItems: 'center', paddingTop: 150 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 20 },
  // The wordmark's own size, as the page draws it.
  wordmark: { width: 240, height: 72 },
  logo: { width: 100, height: 100 },
  version: { color: theme.colors.white, fontSize: 14, marginTop: 4 },
});
