import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useGlobal } from '../store/StoreContext';
import { theme } from '../../ui/theme/theme';
import { LoadingIndicator } from '../../ui/theme/LoadingIndicator';
import { AppLayer } from '../../ui/layers/AppLayer';
import { InstantLayer } from './InstantLayer';
import { LAYERS, type LayerRow } from './layerTable';
import { preloadLazyContent } from '../../ui/layers/lazyOnWeb';
import { firstPostsShown } from '../firstPosts';

/** The app's spinner while a screen's or layer's code arrives. */
export function LoadingContent({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.center}>
          <LoadingIndicator size={40} color={theme.colors.primary} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const Layer = observer(function Layer({ row }: { row: LayerRow }) {
  const global = useGlobal();
  const hide = row.hide ? () => row.hide?.(global) : undefined;
  const { Content } = row;
  const content = <Content hide={hide ?? noop} />;
  return (
    <AppLayer
      key={row.opening?.(global) ?? 0}
      visible={row.visible(global)}
      animation={row.animation}
      onBack={hide}
      backgroundColor={row.backgroundColor}
      testID={row.testID}
      label={row.label}
    >
      {row.loading === 'spinner' ? (
        <LoadingContent>{content}</LoadingContent>
      ) : (
        <Suspense fallback={null}>{content}</Suspense>
      )}
    </AppLayer>
  );
});

function noop(): void {}

/**
 * Draws the table's layers of one scope, in its order. Each layer observes its own flag, so one
 * layer opening redraws that layer alone. The app's stack also fetches the lazy layers' code once
 * the first posts show, so a first opening does not wait for the network.
 */
export function LayerStack({ scope }: { scope: LayerRow['scope'] }) {
  const global = useGlobal();
  useEffect(() => {
    if (scope !== 'app') return undefined;
    let live = true;
    void firstPostsShown(global).then(() => live && preloadLazyContent());
    return () => {
      live = false;
    };
  }, [scope, global]);
  return (
    <>
      {LAYERS.filter((row) => row.scope === scope).map((row, index) =>
        row.instant && InstantLayer ? (
          <InstantLayer key={`${row.testID}-${index}`} row={row} />
        ) : (
          <Layer key={`${row.testID}-${index}`} row={row} />
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
