import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, post } from '../testing/store';
import { postOfLink, startPostLinks } from './postLinks';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let stop: () => void;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
function homeReady(): void {
  global.changeScreen('home');
  global.hideTitleDialog();
}

beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore();
  requests = new RecordingRequests();
});
afterEach(() => {
  stop?.();
  fake.restore();
});

describe('the post a link names', () => {
  it.each([
    ['velbrook://news/17', 17],
    ['/news/17', 17],
    ['/news/17/', 17],
    ['velbrook://news/0', null],
    ['velbrook://news/17/comments', null],
    ['velbrook://dataUrl=velbrookShareKey', null],
    ['https://evil.example/news/17', null],
    ['/news/abc', null],
  ])('%s → %s', (link, id) => {
    expect(postOfLink(link)).toBe(id);
  });
});

describe('a tapped notification', () => {
  it('that started the app opens its post once the home screen stands, fetched fresh', async () => {
    fake.push.initialLink = 'velbrook://news/17';
    stop = startPostLinks(global, requests);
    await settle();
    // The title still shows: nothing yet.
    expect(requests.sent).toHaveLength(0);
    homeReady();
    expect(requests.pending('CHECK_COUNT').data).toEqual({ newsid: 17 });
    expect(global.contentDetailDialogVisible).toBe(false);
    requests.answer('CHECK_COUNT', post({ newsid: 17, title: '알림의 글' }));
    expect(global.newsList.get(17)?.title).toBe('알림의 글');
    expect(global.contentDetailDialogVisible).toBe(true);
    expect(global.selectDetailNewsPageIndex).toBe(17);
  });

  it('while the app runs opens that post above the open one; other links are left alone', async () => {
    stop = startPostLinks(global, requests);
    homeReady();
    await settle();
    fake.push.openLink('velbrook://dataUrl=velbrookShareKey');
    expect(requests.sent).toHaveLength(0);
    global.showContentDetailDialog(3);
    fake.push.openLink('velbrook://news/9');
    requests.answer('CHECK_COUNT', post({ newsid: 9 }));
    expect(global.selectDetailNewsPageIndex).toBe(9);
    // The same notification tapped again opens it again.
    fake.push.openLink('velbrook://news/9');
    expect(requests.pending('CHECK_COUNT').data).toEqual({ newsid: 9 });
  });

  it('of a post that is gone opens nothing', async () => {
    stop = startPostLinks(global, requests);
    homeReady();
    fake.push.openLink('velbrook://news/404');
    requests.fail('CHECK_COUNT', '게시글을 찾을 수 없습니다.');
    expect(global.contentDetailDialogVisible).toBe(false);
  });

  it('arriving with the app in front shows its text as a toast', () => {
    dialogState.reset();
    stop = startPostLinks(global, requests);
    fake.push.deliverForeground('답변자님이 답글을 남겼습니다: 고마워요');
    expect(dialogState.toast?.message).toBe('답변자님이 답글을 남겼습니다: 고마워요');
  });

  it('after stopping is ignored', async () => {
    stop = startPostLinks(global, requests);
    homeReady();
    stop();
    fake.push.openLink('velbrook://news/5');
    expect(requests.sent).toHaveLength(0);
  });
});
