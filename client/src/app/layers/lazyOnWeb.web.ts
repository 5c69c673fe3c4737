import { lazy, type ComponentType, type ReactNode } from 'react';

/** The web fetches a layer's content when it first opens, keeping the first screen's scripts small. */
export function lazyOnWeb<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return lazy(() => load().then((component) => ({ default: component })));
}
