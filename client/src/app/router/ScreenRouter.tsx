import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { HomeScreen } from '../../home/HomeScreen';
import { LayerStack, LoadingContent } from '../layers/LayerStack';
import { lazyOnWeb } from '../layers/lazyOnWeb';
import { useGlobal } from '../store/StoreContext';
import { TitleBackScreen } from './TitleBackScreen';

const YoutubeDetailScreen = lazyOnWeb(() =>
  import('../../discussion/YoutubeDetailScreen').then((m) => m.YoutubeDetailScreen),
);

const CurrentScreen = observer(function CurrentScreen() {
  const global = useGlobal();
  switch (global.current_screen) {
    case 'title_back':
      return <TitleBackScreen />;
    case 'home':
      return <HomeScreen />;
    case 'detail_youtube':
      return (
        <LoadingContent>
          <YoutubeDetailScreen />
        </LoadingContent>
      );
    default:
      return null;
  }
});

/** One screen chosen by `current_screen`, and the app-wide layers above it. */
export const ScreenRouter = observer(function ScreenRouter() {
  return (
    <View style={styles.fill}>
      <CurrentScreen />
      <LayerStack scope="app" />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
