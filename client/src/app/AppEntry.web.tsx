import { lazy, Suspense } from 'react';
import type { AppRootProps } from './AppRoot';

/**
 * The app's code and the libraries it draws with come in chunks whose modules run in tasks of their
 * own, one after another: none holds the main thread as long as all would in one. The export
 * carries the chunks in the entry's script (client/scripts/finish-web-export.mjs). Until then the
 * page shows the title that index.html draws itself.
 */
const AppRoot = lazy(async () => {
  await nextTask();
  await import('./firstScreenStore');
  await nextTask();
  await import('./firstScreenLibraries');
  await nextTask();
  await import('./firstScreenLists');
  await nextTask();
  await import('./firstScreenDialogs');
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
