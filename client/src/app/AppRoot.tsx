import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, ToastHost } from './dialogs';
import { GlobalStore } from './GlobalStore';
import { ScreenRouter } from './ScreenRouter';
import { startPlatformRequests } from './startup';
import { StoreProvider } from './StoreContext';
import { ThemeProvider } from './theme';

export interface AppRootProps {
  /** Tests hand in their own store; the app builds the one store here. */
  store?: GlobalStore;
}

export default function AppRoot({ store: given }: AppRootProps) {
  const [store] = useState(() => given ?? new GlobalStore());

  useEffect(() => {
    startPlatformRequests(store);
  }, [store]);

  return (
    <ThemeProvider>
      <ToastHost>
        <StoreProvider store={store}>
          <SafeAreaProvider style={styles.fill}>
            <View style={styles.fill}>
              <ScreenRouter />
            </View>
          </SafeAreaProvider>
          <AlertHost />
        </StoreProvider>
      </ToastHost>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
