import { createElement, type ComponentType, type ReactNode } from 'react';

const starts: (() => void)[] = [];

/**
 * The web fetches a layer's content on its first use, keeping the first screen's scripts small,
 * or earlier, when `preloadLazyContent` finds the browser idle. Once the code is there the
 * content draws at once, with no waiting frame.
 */
export function lazyOnWeb<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  let Loaded: ComponentType<P> | null = null;
  let failure: unknown = null;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // Shown once; the next opening tries again.
        failure = error ?? new Error('layer content failed to load');
        loading = null;
      },
    ));
  starts.push(() => void start());
  return function LazyContent(props: P) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    if (!Loaded) throw start();
    return createElement(Loaded, props);
  };
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

/** Fetches every lazy content's code when the browser has nothing else to do. */
export function preloadLazyContent(): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  const queue = [...starts];
  const next = () => {
    queue.shift()?.();
    if (queue.length > 0) schedule();
  };
  // One fetch per idle period, so a tap in between is not kept waiting.
  const schedule = () => (idle ? idle(next, { timeout: 3000 }) : setTimeout(next, 50));
  schedule();
}
