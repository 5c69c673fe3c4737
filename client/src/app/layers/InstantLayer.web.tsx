import { autorun } from 'mobx';
import { useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { AppColumn } from '../../ui/AppColumn';
import { useGlobal } from '../store/StoreContext';
import { openBackTarget } from '../../ui/layers/backStack';
import type { LayerRow } from './layerTable';

const FADE_MS = 250;

/**
 * A layer drawn once and shown or hidden by its store flag straight on the page, with no React
 * update: the busy layer comes and goes with every request, and drawn as a modal it cost each like
 * several commits before the tap's answer could paint. It lies above the modal layers, blocks touches
 * and clicks while shown, and swallows back as a layer without a hide action does. It takes no
 * focus: its content has nothing to press.
 */
function WebInstantLayer({ row }: { row: LayerRow }) {
  const global = useGlobal();
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText =
      `position:fixed;inset:0;z-index:10000;display:flex;` +
      `transition:opacity ${FADE_MS}ms ease-out,visibility ${FADE_MS}ms;`;
    element.setAttribute('data-testid', row.testID);
    element.setAttribute('aria-label', row.label);
    return element;
  });

  useEffect(() => {
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  useEffect(() => {
    let releaseBack: (() => void) | null = null;
    const stop = autorun(() => {
      const shown = row.visible(global);
      container.style.opacity = shown ? '1' : '0';
      container.style.visibility = shown ? 'visible' : 'hidden';
      container.style.pointerEvents = shown ? 'auto' : 'none';
      container.setAttribute('aria-hidden', String(!shown));
      if (shown && !releaseBack) releaseBack = openBackTarget({ current: null });
      if (!shown && releaseBack) {
        releaseBack();
        releaseBack = null;
      }
    });
    return () => {
      stop();
      releaseBack?.();
    };
  }, [container, global, row]);

  const { Content } = row;
  return createPortal(
    <View style={styles.fill}>
      <AppColumn style={row.backgroundColor ? { backgroundColor: row.backgroundColor } : null}>
        <Content hide={noop} />
      </AppColumn>
    </View>,
    container,
  );
}

function noop(): void {}

export const InstantLayer: ComponentType<{ row: LayerRow }> | null = WebInstantLayer;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
