import { createElement, type ComponentType, type ReactNode } from 'react';

/**
 * Native keeps every layer's content in the one bundle: it is taken at start, so opening a layer
 * never waits for it. (The web build loads it on first use instead.)
 * A plain callable is returned so that a content taking fewer props still fits a row handing it more.
 */
export function lazyOnWeb<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  let Loaded: ComponentType<P> | null = null;
  let failure: unknown = null;
  const loading = load().then(
    (component) => {
      Loaded = component;
    },
    (error: unknown) => {
      failure = error ?? new Error('layer content failed to load');
    },
  );
  return function EagerContent(props: P) {
    if (failure) throw failure;
    if (!Loaded) throw loading;
    return createElement(Loaded, props);
  };
}

/** Native has every content in its bundle already. */
export function preloadLazyContent(): void {}
