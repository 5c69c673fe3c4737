import { lazy, Suspense } from 'react';
import type { AppRootProps } from './AppRoot';

/**
 * The app's own code is a script of its own, which index.html fetches beside the libraries', and
 * its modules run in later tasks, first the libraries' that it draws with, then its own: none holds
 * the main thread as long as all would in one. Until then the page shows the title that
 * index.html draws itself.
 */
const AppRoot = lazy(async () => {
  await nextTask();
  await import('./firstScreenLibraries');
  await nextTask();
  await import('./firstScreenLists');
  await nextTask();
  return import('./AppRoot');
});

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export default function AppEntry(props: AppRootProps) {
  return (
    <Suspense fallback={null}>
      <AppRoot {...props} />
    </Suspense>
  );
}
