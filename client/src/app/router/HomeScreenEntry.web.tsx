import { lazy, Suspense } from 'react';
import type { HomeScreenProps } from '../../home/HomeScreen';

let code: Promise<{ default: typeof import('../../home/HomeScreen').HomeScreen }> | null = null;

/**
 * The home screen's code is a chunk of its own (carried in the entry's script by the export). Its
 * modules run in a task of their own while the title shows, long before the home screen is due.
 */
export function startHomeScreenCode(): void {
  code ??= import('../../home/HomeScreen').then((m) => ({ default: m.HomeScreen }));
}

const LazyHomeScreen = lazy(() => {
  startHomeScreenCode();
  return code as NonNullable<typeof code>;
});

export function HomeScreen(props: HomeScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyHomeScreen {...props} />
    </Suspense>
  );
}
