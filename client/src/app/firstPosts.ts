import { when } from 'mobx';
import type { GlobalStore } from './store/GlobalStore';

/** The title layer's fade-out: until it ends the first posts are not all the person sees. */
const AFTER_TITLE_MS = 250;

/** The longest wait for a free moment of the main thread. */
const IDLE_TIMEOUT_MS = 5000;

type IdleGlobal = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

/**
 * Resolves once the title has gone and the first posts are on screen. Code and files the first
 * screen does not need are fetched after that, so on a slow link they never hold up the posts.
 * The rows are drawn in one long task on a slow phone: the wait ends only at a free moment after it.
 */
export async function firstPostsShown(store: Pick<GlobalStore, 'titleDialogVisible' | 'newsList'>) {
  await when(() => !store.titleDialogVisible && store.newsList.size > 0);
  await new Promise((resolve) => setTimeout(resolve, AFTER_TITLE_MS));
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) await new Promise<void>((resolve) => idle(() => resolve(), { timeout: IDLE_TIMEOUT_MS }));
}
