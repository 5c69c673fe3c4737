import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColumn } from '../ui/AppColumn';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from '../ui/safeArea';
import { AdInterstitialHost } from '../platform/ads/AdInterstitialHost';
import { dispatchBack, takeBack } from '../ui/layers/backStack';
import { useHardwareBack } from '../ui/layers/hardwareBack';
import { AlertHost, ToastHost } from '../ui/dialogs';
import type { GlobalStore } from './store/GlobalStore';
import { OverlayPortal } from '../ui/layers/OverlayPortal';
import { ScreenRouter } from './router/ScreenRouter';
import { OfflineBanner } from './OfflineBanner';
import { UpdateBar } from './UpdateBar';
import { startPlatformRequests, watchNetwork } from './startup';
import { startIncomingShares } from '../sharing/incomingShare';
import { startPostLinks } from '../notifications/postLinks';
import { watchSignedInUser } from '../safety/signedInUser';
import { StoreProvider } from './store/StoreContext';
import { theme } from '../ui/theme/theme';
import type { Requests } from '../protocol';
import { createAppRequests, createAppStore } from './appServices';

// Draws at once where the platform reports no metrics up front (the web, tests).
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppRootProps {
  /** Tests hand in their own store; the app builds the one store here. */
  store?: GlobalStore;
  /** Tests hand in a recording request layer; the app makes the one over the request client here. */
  requests?: Requests;
}

export default function AppRoot({ store: given, requests: givenRequests }: AppRootProps) {
  const [store] = useState(() => given ?? createAppStore());
  // The first feed page and hot clips leave now, while the title shows, not after it.
  const [requests] = useState(() => givenRequests ?? createAppRequests(store));

  useEffect(() => {
    startPlatformRequests(store);
  }, [store]);

  useEffect(() => watchNetwork(store), [store]);

  useEffect(() => watchSignedInUser(store, requests), [store, requests]);

  // Listening from the first moment: a link shared into the app may be what started it.
  useEffect(() => startIncomingShares(store), [store]);
  // The same for a tapped notification (or a post's address on the web): its discussion opens.
  useEffect(() => startPostLinks(store, requests), [store, requests]);

  useHardwareBack(dispatchBack);

  return (
    <>
      <ToastHost>
        <StoreProvider store={store} requests={requests}>
          <SafeAreaProvider style={styles.backdrop} initialMetrics={initialWindowMetrics ?? NO_INSETS}>
            <View style={styles.backdrop}>
              <AppColumn>
                <View style={styles.fill}>
                  <OfflineBanner />
                  <ScreenRouter />
                </View>
              </AppColumn>
            </View>
          </SafeAreaProvider>
          <AlertHost />
          <OverlayPortal>
            <AdInterstitialHost takeBack={takeBack} />
          </OverlayPortal>
          <UpdateBar />
        </StoreProvider>
      </ToastHost>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  backdrop: { flex: 1, backgroundColor: theme.colors.desktopBackdrop },
});
