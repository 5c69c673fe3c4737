import type { NewsRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';

export type PostReactionKey = 'LIKE' | 'DISLIKE' | 'CANCEL_LIKE' | 'CANCEL_DISLIKE';

/** Where a host keeps the post the server answers with (`updateNews`, `updateMyNews`, ...). */
export type StorePost = (post: NewsRecord) => void;

/**
 * A like or dislike of a post, or taking one back, by the signed-in person. Signed out, the store's
 * login alert shows and nothing is sent. The answered record goes to `store`, chosen by the caller
 * when the request leaves; a taken-back reaction is then followed by the interstitial.
 */
export function reactToPost(
  global: GlobalStore,
  requests: Pick<Requests, 'postAt'>,
  key: PostReactionKey,
  newsid: number,
  store: StorePost,
): void {
  if (!global.checkLoginState()) return;
  const user = global.userData;
  if (!user) return;
  requests.postAt(key, { newsid: Number(newsid), userid: user._id }, (post) => {
    store(post);
    if (key === 'CANCEL_LIKE' || key === 'CANCEL_DISLIKE') global.showAd();
  });
}
