import type { GlobalStore } from '../app/store/GlobalStore';
import { HomeFeed } from '../home/feedLogic';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, post } from '../testing/store';
import { dialogState } from '../ui/dialogs';
import { withHeadStarts, type HeadStart } from './headStart';
import type { Requests } from './requests';

const posts = (...ids: number[]) => ids.map((newsid) => post({ newsid, title: `제목 ${newsid}` }));

let fake: InstalledFakePlatform;
let global: GlobalStore;
let sent: RecordingRequests;
let requests: Requests;
let feed: HomeFeed;
let arrived: number[];

beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  sent = new RecordingRequests();
  arrived = [];
  requests = withHeadStarts(sent, [firstPage, { key: 'HOTCLIP_CHECK', data: {} }] as HeadStart[]);
  feed = new HomeFeed(global, requests);
});
afterEach(() => {
  feed.dispose();
  fake.restore();
});

const firstPage: HeadStart<'NEWS'> = {
  key: 'NEWS',
  data: { page: 1 },
  onArrive: (records) => arrived.push(records?.length ?? 0),
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('head start of the first screen', () => {
  it('sends at once and hands the answer to the screen that asks while it is on its way', () => {
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK']);
    // By GET, where the page's own preloads of the same addresses may have the answers already.
    expect(sent.sent.map((r) => r.form)).toEqual(['read', 'read']);
    feed.requestNews(1);
    feed.handleGetHotclip('check');
    // The asks wait for the head starts: nothing more goes out, nothing is refused.
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK']);
    expect(global.newsList.size).toBe(0);

    sent.answer('NEWS', posts(1, 2, 3));
    sent.answer('HOTCLIP_CHECK', posts(9));
    expect(arrived).toEqual([3]);
    expect(feed.newsIdList).toEqual(['1', '2', 'banner_3', '3']);
    expect(global.newsList.get(3)?.title).toBe('제목 3');
    expect(feed.hotclipIdList).toEqual(['9']);
  });

  it('keeps an early answer out of the store until the screen asks, then uses it once', async () => {
    sent.answer('NEWS', posts(1, 2));
    expect(arrived).toEqual([2]);
    expect(global.newsList.size).toBe(0);

    feed.requestNews(1);
    // Delivered after the ask returns, as any answer is.
    expect(feed.newsIdList).toEqual([]);
    await flush();
    expect(feed.newsIdList).toEqual(['1', '2']);
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK']);

    // Used once: the refresh asks the server again.
    feed.refreshNews();
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK', 'NEWS']);
    sent.answer('NEWS', posts(5));
    expect(feed.newsIdList).toEqual(['5']);
  });

  it('hands two answers that were both here over in tasks of their own, each drawn on its own', async () => {
    sent.answer('NEWS', posts(1, 2));
    sent.answer('HOTCLIP_CHECK', posts(9));
    feed.requestNews(1);
    // A task queued between the two asks runs between the two hand-overs.
    const between = new Promise((resolve) =>
      setTimeout(() => resolve([[...feed.newsIdList], [...feed.hotclipIdList]]), 0),
    );
    feed.handleGetHotclip('check');
    expect(await between).toEqual([['1', '2'], []]);
    await flush();
    expect(feed.hotclipIdList).toEqual(['9']);
  });

  it.each([
    ['a failure answer', (r: RecordingRequests) => r.fail('NEWS')],
    ['no answer', (r: RecordingRequests) => r.noAnswer('NEWS')],
  ])('after %s, before or while the screen asks, the ask goes out as its own request', async (_name, end) => {
    // Before the ask: forgotten.
    end(sent);
    feed.requestNews(1);
    await flush();
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK', 'NEWS']);
    expect(sent.pending('NEWS').onFailure).toBeDefined();
    sent.answer('NEWS', posts(4));
    expect(feed.newsIdList).toEqual(['4']);

    // While the ask waits: the same.
    sent.pending('HOTCLIP_CHECK');
    feed.handleGetHotclip('check');
    expect(sent.keys()).toHaveLength(3);
    sent.noAnswer('HOTCLIP_CHECK');
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK', 'NEWS', 'HOTCLIP_CHECK']);
    sent.answer('HOTCLIP_CHECK', posts(8));
    expect(feed.hotclipIdList).toEqual(['8']);
  });

  it('passes other requests straight on', () => {
    feed.requestNews(1);
    sent.answer('NEWS', posts(1, 2));
    requests.post('HOTCLIP_LIKE', {}, () => undefined);
    requests.post('NEWS', { page: 2 }, () => undefined);
    expect(sent.keys()).toEqual(['NEWS', 'HOTCLIP_CHECK', 'HOTCLIP_LIKE', 'NEWS']);
    expect(sent.sent[3].data).toEqual({ page: 2 });
  });
});
