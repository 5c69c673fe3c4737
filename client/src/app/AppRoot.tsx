import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from './safeArea';
import { AdInterstitialHost } from '../platform/ads/AdInterstitialHost';
import { dispatchBack } from './layers/backStack';
import { AlertHost, ToastHost } from './dialogs';
import { GlobalStore } from './store/GlobalStore';
import { OverlayPortal } from './layers/OverlayPortal';
import { ScreenRouter } from './router/ScreenRouter';
import { OfflineBanner } from './OfflineBanner';
import { startPlatformRequests, watchNetwork } from './startup';
import { startIncomingShares } from '../sharing/incomingShare';
import { StoreProvider } from './store/StoreContext';
import { theme } from './theme/theme';

// Draws at once where the platform reports no metrics up front (the web, tests).
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppRootProps {
  /** Tests hand in their own store; the app builds the one store here. */
  store?: GlobalStore;
}

export default function AppRoot({ store: given }: AppRootProps) {
  const [store] = useState(() => given ?? new GlobalStore());

  useEffect(() => {
    startPlatformRequests(store);
  }, [store]);

  useEffect(() => watchNetwork(store), [store]);

  // Listening from the first moment: a link shared into the app may be what started it.
  useEffect(() => startIncomingShares(store), [store]);

  // An open layer's modal window takes Android's back button itself; this catches it for any layer
  // that is open without one, and otherwise leaves the press to the system.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBack);
    return () => subscription.remove();
  }, []);

  return (
    <>
      <ToastHost>
        <StoreProvider store={store}>
          <SafeAreaProvider style={styles.fill} initialMetrics={initialWindowMetrics ?? NO_INSETS}>
            <View style={styles.fill}>
              <OfflineBanner />
              <ScreenRouter />
            </View>
          </SafeAreaProvider>
          <AlertHost />
          <OverlayPortal>
            <AdInterstitialHost />
          </OverlayPortal>
        </StoreProvider>
      </ToastHost>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
});
