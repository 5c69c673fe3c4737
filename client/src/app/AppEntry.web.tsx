import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { network } from '../platform/network/network';
import { showStartProblem } from '../platform/titleSplash/titleSplash';
import type { AppRootProps } from './AppRoot';

/**
 * The app's code and the libraries it draws with come in chunks whose modules run in tasks of their
 * own, one after another: none holds the main thread as long as all would in one. The export joins
 * the chunks into one script that index.html preloads beside the entry's
 * (client/scripts/finish-web-export.mjs): the first import waits at most for that download. Until
 * then the page shows the title that index.html draws itself. The store and the first screen's
 * requests start right after the libraries' views (the first pictures' prefetch needs the image
 * view), so the feed's first page is on its way while the rest of the code runs.
 */
async function loadAppRoot(): Promise<ComponentType<AppRootProps>> {
  await nextTask();
  await fetched(() => import('./firstScreenStore'));
  await nextTask();
  await fetched(() => import('./firstScreenLibraries'));
  await nextTask();
  const started = (await fetched(() => import('./firstScreenStart'))).startFirstScreen();
  await nextTask();
  await fetched(() => import('./firstScreenLists'));
  await nextTask();
  await fetched(() => import('./firstScreenDialogs'));
  await nextTask();
  const { default: Root } = await fetched(() => import('./AppRoot'));
  return function StartedAppRoot(props: AppRootProps) {
    return <Root {...started} {...props} />;
  };
}

/** Said over the title while the app's code cannot be downloaded. */
export const START_PROBLEM_TEXT = '앱을 불러오지 못했습니다. 연결되면 자동으로 다시 시도합니다.';
// Waits between tries; the browser's coming back online cuts a wait short.
const RETRY_MS = [1_000, 2_000, 5_000, 10_000];

/**
 * A chunk import that tries again, for as long as it takes, when the download failed (the loader
 * forgets a failed script, so the next try fetches it anew). Code that downloaded but threw is a
 * fault of the build, not of the connection, and fails at once.
 */
async function fetched<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      const loaded = await load();
      if (attempt > 0) showStartProblem(null);
      return loaded;
    } catch (error) {
      if (!(error instanceof Error && error.name === 'AsyncRequireError')) throw error;
      showStartProblem(START_PROBLEM_TEXT);
      await retryWait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
    }
  }
}

function retryWait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unwatch();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const unwatch = network.watch((online) => {
      if (online) done();
    });
  });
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
