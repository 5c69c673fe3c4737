import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useGlobal } from '../store/StoreContext';
import { handOverTitle } from '../../platform/titleSplash/titleSplash';
import { theme } from '../../ui/theme/theme';

const background = require('../../../assets/title_background.png');
const wordmark = require('../../../assets/title_tessaline.png');
const makerLogo = require('../../../assets/orvanta_logo.png');

/** The title picture that covers the app at start, with the app's version under the maker's logo. */
export const TitleDialog = observer(function TitleDialog() {
  const global = useGlobal();
  // The page's own title stays over this one until all three pictures are in, so nothing flickers.
  const pending = useRef(3);
  const settled = () => {
    pending.current--;
    if (pending.current === 0) handOverTitle();
  };
  useEffect(() => handOverTitle, []);
  return (
    <View style={styles.fill} testID="title-dialog">
      <Image
        source={background}
        resizeMode="stretch"
        style={styles.cover}
        onLoad={settled}
        onError={settled}
      />
      <View style={styles.upper}>
        <Image source={wordmark} accessibilityLabel="Velbrook" onLoad={settled} onError={settled} />
      </View>
      <View style={styles.lower}>
        <Image
          source={makerLogo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Orvanta"
          onLoad={settled}
          onError={settled}
        />
        <Text style={styles.version}>{'v' + global.appVersion}</Text>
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
  logo: { width: 100, height: 100 },
  version: { color: theme.colors.white, fontSize: 14, marginTop: 4 },
});
