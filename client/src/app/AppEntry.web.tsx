import { lazy, Suspense } from 'react';
import type { AppRootProps } from './AppRoot';

/**
 * The app's code and the libraries it draws with come in chunks whose modules run in tasks of their
 * own, one after another: none holds the main thread as long as all would in one. The export
 * carries the chunks in the entry's script (client/scripts/finish-web-export.mjs). Until then the
 * page shows the title that index.html draws itself. The store and the first screen's requests
 * start right after the libraries' views (the first pictures' prefetch needs the image view), so
 * the feed's first page is on its way while the rest of the code runs.
 */
const AppRoot = lazy(async () => {
  await nextTask();
  await import('./firstScreenStore');
  await nextTask();
  await import('./firstScreenLibraries');
  await nextTask();
  const started = (await import('./firstScreenStart')).startFirstScreen();
  await nextTask();
  await import('./firstScreenLists');
  await nextTask();
  await import('./firstScreenDialogs');
  await nextTask();
  const { default: Root } = await import('./AppRoot');
  return {
    default: function StartedAppRoot(props: AppRootProps) {
      return <Root {...started} {...props} />;
    },
  };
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
