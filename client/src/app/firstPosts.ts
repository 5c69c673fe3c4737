import { when } from 'mobx';
import type { GlobalStore } from './store/GlobalStore';

/**
 * The title layer's fade-out, and a moment after it in which the first rows' pictures come in: on a
 * slow link anything fetched earlier shares it with them.
 */
const AFTER_TITLE_MS = 250 + 1000;

/**
 * Resolves once the title has gone and the first posts are on screen. Code and files the first
 * screen does not need are fetched after that, so on a slow link they never hold up the posts.
 */
export async function firstPostsShown(store: Pick<GlobalStore, 'titleDialogVisible' | 'newsList'>) {
  await when(() => !store.titleDialogVisible && store.newsList.size > 0);
  await new Promise((resolve) => setTimeout(resolve, AFTER_TITLE_MS));
}
