import { startTransition, useEffect, useState, type ComponentType } from 'react';
import type { AppRootProps } from './AppRoot';

/**
 * The app's code and the libraries it draws with come in chunks whose modules run in tasks of their
 * own, one after another: none holds the main thread as long as all would in one. The export
 * carries the chunks in the entry's script (client/scripts/finish-web-export.mjs). Until then the
 * page shows the title that index.html draws itself. The store and the first screen's requests
 * start right after the libraries' views (the first pictures' prefetch needs the image view), so
 * the feed's first page is on its way while the rest of the code runs.
 */
async function loadAppRoot(): Promise<ComponentType<AppRootProps>> {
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
  return function StartedAppRoot(props: AppRootProps) {
    return <Root {...started} {...props} />;
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let appRoot: Promise<ComponentType<AppRootProps>> | null = null;

/**
 * Draws the app once its code has run. Not through `lazy` and Suspense: React holds content back
 * for up to 300 ms after a Suspense fallback was shown, which would keep the title up for nothing.
 * The first draw is a transition, so React still draws it in slices between other tasks.
 */
export default function AppEntry(props: AppRootProps) {
  appRoot ??= loadAppRoot();
  const [root, setRoot] = useState<{ Root: ComponentType<AppRootProps> } | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    (appRoot as NonNullable<typeof appRoot>).then(
      (Root) => {
        if (live) startTransition(() => setRoot({ Root }));
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // As a lazy view would: code that failed to run fails the draw.
  if (failure) throw failure.error;
  return root ? <root.Root {...props} /> : null;
}
