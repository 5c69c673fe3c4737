import { when } from 'mobx';
import type { GlobalStore } from './store/GlobalStore';

/** The title layer's fade-out: until it ends the first posts are not all the person sees. */
const TITLE_FADE_MS = 250;

/**
 * Resolves once the title has gone and the first posts are on screen. Code and files the first
 * screen does not need are fetched after that, so on a slow link they never hold up the posts.
 */
export async function firstPostsShown(store: Pick<GlobalStore, 'titleDialogVisible' | 'newsList'>) {
  await when(() => !store.titleDialogVisible && store.newsList.size > 0);
  await new Promise((resolve) => setTimeout(resolve, TITLE_FADE_MS));
}
