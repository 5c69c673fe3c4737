import { observable, reaction, runInAction } from 'mobx';
import type { GlobalStore } from '../app/store/GlobalStore';
import { showToast } from '../ui/dialogs';
import { platform } from '../platform';
import type { Requests } from '../protocol';

/** `velbrook://news/<newsid>` (a notification, an app link) or the web's `/news/<newsid>`. */
const POST_LINK = /^(?:velbrook:\/\/news|\/news)\/(\d{1,15})\/?$/;

/** The post a link names, or null for any other link. */
export function postOfLink(link: string): number | null {
  const match = POST_LINK.exec(link.trim());
  const id = match ? Number(match[1]) : 0;
  return id > 0 ? id : null;
}

/**
 * Opens the discussion of the post a tapped notification (or a post's link) names: once the home
 * screen stands, the post is fetched (and counted as a view, as a touch on its card is) and its
 * detail layer opens above whatever is open. Other links are left to whoever handles them. A
 * notification that arrives while the app is in front shows as a toast. Answers the function that
 * stops it.
 */
export function startPostLinks(global: GlobalStore, requests: Pick<Requests, 'post'>): () => void {
  const waiting = observable.box<number | null>(null);
  let stopped = false;
  const take = (link: string | null) => {
    const id = link === null ? null : postOfLink(link);
    if (id !== null && !stopped) runInAction(() => waiting.set(id));
  };

  platform.push.takeInitialLink().then(take, (error: unknown) => platform.debug.log('initial link', error));
  const stopListening = platform.push.onLinkOpened(take);
  // With the app in front the system shows nothing: the text comes up as a toast instead.
  const stopForeground = platform.push.onForegroundMessage(showToast);

  const stopOpening = reaction(
    () => ({
      id: waiting.get(),
      homeReady: global.current_screen === 'home' && !global.titleDialogVisible,
    }),
    ({ id, homeReady }) => {
      if (id === null || !homeReady) return;
      runInAction(() => waiting.set(null));
      requests.post('CHECK_COUNT', { newsid: id }, (record) => {
        global.updateNews(record);
        global.showContentDetailDialog(id);
      });
    },
    { fireImmediately: true },
  );

  return () => {
    stopped = true;
    stopListening();
    stopForeground();
    stopOpening();
  };
}
