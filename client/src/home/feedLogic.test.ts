/*
 * Drives HomeFeed through a recorder that holds each request until the test answers it, fails it
 * or reports no answer. The feed keeps ordered keys while the records themselves go to the store,
 * so tests look at both. Paging depends on the order of calls: a fling arms the next page, the end
 * of the list asks for it, and the answer disarms it again. One feed request runs at a time, and
 * the tests of refreshes, time limits and late answers check what happens when events overlap.
 */
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { HomeFeed, feedEntries } from './feedLogic';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, post } from '../testing/store';

const posts = (...ids: number[]) => ids.map((newsid) => post({ newsid, title: `제목 ${newsid}` }));

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let feed: HomeFeed;

// The feed writes into the same store the test reads. The reset matters because dialogState is
// module-wide and would carry alerts from one test to the next.
beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
  feed = new HomeFeed(global, requests);
});
// dispose acts on whatever feed holds at that moment, including one a test has put in its place,
// and clears the timer of a page still in flight.
afterEach(() => {
  feed.dispose();
  fake.restore();
});

describe('banner rule', () => {
  // A banner key carries the id of the post that follows it. On page 2 with posts 7, 8, 9, indexes
  // 0 and 2 are even, giving banner_7 and banner_9; on page 1 index 0 is skipped, so the feed
  // opens with a post.
  it.each([
    ['page 1, six posts', [1, 2, 3, 4, 5, 6], 1, ['1', '2', 'banner_3', '3', '4', 'banner_5', '5', '6']],
    ['page 1, one post', [1], 1, ['1']],
    ['page 1, three posts', [1, 2, 3], 1, ['1', '2', 'banner_3', '3']],
    ['page 2, two posts', [7, 8], 2, ['banner_7', '7', '8']],
    ['page 2, three posts', [7, 8, 9], 2, ['banner_7', '7', '8', 'banner_9', '9']],
    ['empty page', [], 3, []],
  ])('%s', (_name, ids, page, expected) => {
    expect(feedEntries(posts(...ids), page)).toEqual(expected);
  });

  // Each page counts its positions from 0 again. The rhythm holds here because page 1 has four
  // posts and ends on a full pair, so the banner opening page 2 falls in the right place.
  it('keeps two posts then a banner across pages of even length', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2, 3, 4));
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    requests.answer('NEWS', posts(5, 6));
    expect(feed.newsIdList).toEqual(['1', '2', 'banner_3', '3', '4', 'banner_5', '5', '6']);
    // The key list has only strings; the record behind a key has to be found in the store.
    expect(global.newsList.get(5)?.title).toBe('제목 5');
  });
});

describe('paging and arming', () => {
  it('starts disarmed, loads one page per fling, never asks a page twice', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2));
    // No fling has begun yet, so reaching the end asks for nothing. This covers a short first page
    // whose end is visible from the start.
    feed.onEndReached();
    expect(requests.keys()).toEqual(['NEWS']);

    feed.onMomentumScrollBegin();
    feed.onEndReached();
    feed.onEndReached(); // still in flight: nothing more
    expect(requests.sent.map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }]);
    requests.answer('NEWS', posts(3, 4));

    feed.onEndReached(); // disarmed by the answer
    expect(requests.sent).toHaveLength(2);
    // Page 2 was already taken, and a page number not above the current one is ignored.
    feed.requestNews(2);
    expect(requests.sent).toHaveLength(2);

    feed.onMomentumScrollBegin();
    feed.onEndReached();
    expect(requests.sent[2].data).toEqual({ page: 3 });
  });

  // An empty answer still counts as an arrived page: the counter stays at 2 and the next request
  // is for 3. Nothing marks the end of the feed.
  it('after an empty page the next armed end asks for the following page', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1));
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    requests.answer('NEWS', []);
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    expect(requests.sent.map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(feed.newsIdList).toEqual(['1']);
  });

  it('a refresh after three pages replaces the list by page 1, then asks for page 2', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2));
    for (const ids of [
      [3, 4],
      [5, 6],
    ]) {
      // Each answer disarms the feed, so every further page needs its own fling.
      feed.onMomentumScrollBegin();
      feed.onEndReached();
      requests.answer('NEWS', posts(...ids));
    }
    feed.refreshNews();
    expect(feed.isRefreshing).toBe(true);
    requests.answer('NEWS', posts(9, 1));
    expect(feed.isRefreshing).toBe(false);
    // Post 1 was in the old list as well; replacing the list instead of appending keeps it from
    // appearing twice.
    expect(feed.newsIdList).toEqual(['9', '1']);
    expect(feed.refreshCount).toBe(1);
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    expect(requests.sent.at(-1)?.data).toEqual({ page: 2 });
  });

  // The refresh is only remembered while page 2 is loading. The answer for page 2 is appended
  // first, then the remembered refresh sends page 1, whose answer replaces the whole list. The
  // indicator stays on through both.
  it('a pull while a page is on its way refreshes after it, with nothing lost or doubled', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2));
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    feed.refreshNews();
    expect(feed.isRefreshing).toBe(true);
    requests.answer('NEWS', posts(3, 4));
    expect(requests.pending('NEWS').data).toEqual({ page: 1 });
    requests.answer('NEWS', posts(0, 1));
    expect(feed.newsIdList).toEqual(['0', '1']);
    expect(feed.isRefreshing).toBe(false);
  });
});

describe('failed feed requests', () => {
  it('a failed next page is asked again and shows the retry', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2));
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    requests.fail('NEWS', '잠시 후 다시 시도해주세요.');
    expect(dialogState.currentAlert?.message).toBe('잠시 후 다시 시도해주세요.');
    expect(feed.failedPage).toBe(2);
    // The counter moved to 2 when the request was sent and goes back to 1 on failure. Without
    // that, the retry would ask for page 3 and page 2 would be lost.
    expect(feed.page).toBe(1);
    feed.retry();
    expect(requests.pending('NEWS').data).toEqual({ page: 2 });
    requests.answer('NEWS', posts(3));
    expect(feed.failedPage).toBeNull();
    expect(feed.newsIdList).toEqual(['1', '2', 'banner_3', '3']);
  });

  it('a page that never answers counts as failed after the time limit; its late answer is dropped', () => {
    // The fake clock must be in place before requestNews, which starts the time limit timer.
    jest.useFakeTimers();
    try {
      feed = new HomeFeed(global, requests, 1000);
      feed.requestNews(1);
      jest.advanceTimersByTime(1000);
      expect(feed.failedPage).toBe(1);
      expect(feed.page).toBe(0);
      // The timeout advanced the feed's ticket, so this answer carries an outdated one and is
      // ignored. Otherwise page 1 would be added now and again after the retry.
      requests.answer('NEWS', posts(1));
      expect(feed.newsIdList).toEqual([]);
      feed.retry();
      expect(requests.sent.map((r) => r.data)).toEqual([{ page: 1 }, { page: 1 }]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Both starts end in the same state by different paths: a plain request gives back page 1 - 1 =
  // 0, while a refresh restores the count it saved, also 0. A failed refresh sets failedPage only
  // because the list is empty.
  it.each([
    ['the first page', () => feed.requestNews(1), 1],
    ['a refresh', () => feed.refreshNews(), 1],
  ])('%s with the server away ends at once, without waiting for the time limit', (_what, start, failed) => {
    jest.useFakeTimers();
    try {
      feed = new HomeFeed(global, requests);
      start();
      requests.noAnswer('NEWS');
      expect(feed.isRefreshing).toBe(false);
      expect(feed.failedPage).toBe(failed);
      expect(feed.page).toBe(0);
      // The toast came from the request client; the feed adds no alert of its own.
      expect(dialogState.alerts).toEqual([]);
      feed.retry();
      expect(requests.pending('NEWS').data).toEqual({ page: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed refresh keeps the list, clears the indicator and restores the page count', () => {
    feed.requestNews(1);
    requests.answer('NEWS', posts(1, 2));
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    requests.answer('NEWS', posts(3, 4));
    feed.refreshNews();
    requests.fail('NEWS');
    expect(feed.isRefreshing).toBe(false);
    // Page 1 gives two entries and page 2 gives banner_3, 3 and 4, five in all.
    expect(feed.newsIdList).toHaveLength(5);
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    // The refresh had set the counter to 0; the failure restores the saved 2, so the next page is
    // 3 and not 1.
    expect(requests.pending('NEWS').data).toEqual({ page: 3 });
  });
});

describe('hot clips', () => {
  it('maps each order to its endpoint and replaces the strip in the answer order', () => {
    feed.handleGetHotclip('check');
    requests.answer('HOTCLIP_CHECK', posts(5, 3, 9));
    expect(feed.hotclipIdList).toEqual(['5', '3', '9']);
    for (const [order, key] of [
      ['like', 'HOTCLIP_LIKE'],
      ['dislike', 'HOTCLIP_DISLIKE'],
      ['comment', 'HOTCLIP_COMMENT'],
    ] as const) {
      // The choice is stored before the request is sent, so its answer matches the chosen order
      // and is accepted.
      feed.onHotclipSelectChange(order);
      expect(feed.selectedHotclip).toBe(order);
      expect(requests.pending(key).data).toEqual({});
      requests.answer(key, posts(1));
    }
    expect(feed.hotclipIdList).toEqual(['1']);
    // Clip 5 has left the strip but its record remains in the store.
    expect(global.hotclipList.get(5)?.newsid).toBe(5);
    // An unknown order has no endpoint and is ignored, leaving the count at the four requests sent
    // above.
    feed.handleGetHotclip('views');
    expect(requests.sent).toHaveLength(4);
  });

  // The answers arrive in reverse. Each callback compares the order it was sent for with the one
  // chosen now, so the late 'check' answer cannot overwrite the 'like' strip.
  it('drops an answer for an order that is no longer chosen', () => {
    feed.handleGetHotclip('check');
    feed.onHotclipSelectChange('like');
    requests.answer('HOTCLIP_LIKE', posts(2));
    requests.answer('HOTCLIP_CHECK', posts(7, 8));
    expect(feed.hotclipIdList).toEqual(['2']);
  });
});

describe('reactions', () => {
  const user = { _id: 42, nickname: 'tester' };

  it('signed out: shows the login alert and sends nothing', () => {
    feed.handleTouchLike(3);
    expect(requests.sent).toHaveLength(0);
    expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
  });

  // The last column says whether an interstitial is expected: exactly one for the two cancel
  // handlers, none for the other two. In all four cases the answered post replaces what the store
  // knows of it.
  it.each([
    ['handleTouchLike', 'LIKE', false],
    ['handleTouchDislike', 'DISLIKE', false],
    ['handleTouchCancelLike', 'CANCEL_LIKE', true],
    ['handleTouchCancelDislike', 'CANCEL_DISLIKE', true],
  ] as const)('%s sends %s and stores the answer (interstitial: %s)', (handler, key, ad) => {
    global.setUserData(user);
    feed[handler](3);
    expect(requests.pending(key).data).toEqual({ newsid: 3, userid: 42 });
    requests.answer(key, post({ newsid: 3, upvote: [42] }));
    expect(global.newsList.get('3')?.upvote).toEqual([42]);
    expect(fake.ads.interstitials).toEqual(ad ? [global.interstitialAdUnitId] : []);
  });
});
