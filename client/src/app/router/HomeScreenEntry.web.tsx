import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import type { HomeScreenProps } from '../../home/HomeScreen';

type HomeScreenView = typeof import('../../home/HomeScreen').HomeScreen;

let code: Promise<{ default: HomeScreenView }> | null = null;
let loaded: HomeScreenView | null = null;

/**
 * The home screen's code is a chunk of its own (carried in the entry's script by the export). Its
 * modules run in a task of their own while the title shows, long before the home screen is due.
 */
export function startHomeScreenCode(): void {
  code ??= import('../../home/HomeScreen').then((m) => {
    loaded = m.HomeScreen;
    return { default: m.HomeScreen };
  });
}

const LazyHomeScreen = lazy(() => {
  startHomeScreenCode();
  return code as NonNullable<typeof code>;
});

/**
 * Code already here is drawn without Suspense: a lazy view suspends on its first draw however long
 * its code has been here, and React then holds the content back for up to 300 ms after the empty
 * fallback, with the title still up. The draw is a transition, in slices, as the lazy view's was.
 */
export function HomeScreen(props: HomeScreenProps) {
  // Fixed for the screen's life: changing how it is drawn would draw a new home screen.
  const [view] = useState(() => loaded);
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (view) startTransition(() => setDue(true));
  }, [view]);
  if (!view) {
    return (
      <Suspense fallback={null}>
        <LazyHomeScreen {...props} />
      </Suspense>
    );
  }
  const Loaded = view;
  return due ? <Loaded {...props} /> : null;
}
