import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreen, startHomeScreenCode } from './HomeScreenEntry';
import { LayerStack } from '../layers/LayerStack';
import { useGlobal } from '../store/StoreContext';
import { TitleBackScreen } from './TitleBackScreen';
import { UnderLayers } from '../../ui/layers/UnderLayers';

const CurrentScreen = observer(function CurrentScreen() {
  const global = useGlobal();
  switch (global.current_screen) {
    case 'title_back':
      return (
        <UnderLayers>
          <TitleBackScreen />
        </UnderLayers>
      );
    // The clip screen is drawn by the layer stack over the home screen, which stays as the user
    // left it (feed, page, scroll) and runs no new start check when the clip closes.
    case 'home':
    case 'detail_youtube':
      return <HomeScreen layers={<LayerStack scope="home" />} />;
    default:
      return null;
  }
});

/** One screen chosen by `current_screen`, and the app-wide layers above it. */
export const ScreenRouter = observer(function ScreenRouter() {
  // In a task after the first screen's, while the title shows.
  useEffect(() => {
    const timer = setTimeout(startHomeScreenCode, 0);
    return () => clearTimeout(timer);
  }, []);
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
