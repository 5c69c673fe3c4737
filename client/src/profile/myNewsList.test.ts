/*
 * Drives `MyNewsList` without rendering anything: a real store, a request recorder and a fake
 * platform are built anew for each test. Requests stay pending until the test answers them by
 * hand, so the state can be checked both while one is in flight and after its answer. User 42 is
 * signed in at the start; tests look up user 7 or sign out where they need to.
 */
import type { ResponseData, UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { RecordingRequests } from '../testing/recordingRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { MyNewsList } from './myNewsList';
import type { ProfileRequests } from './requests';
import { makeStore, post } from '../testing/store';

/**
 * Adds the upload to the recorder. Nothing is answered by itself: a test takes the stored
 * `onSuccess` and calls it.
 */
class RecordingProfileRequests extends RecordingRequests implements ProfileRequests {
  forms: { key: string; form: FormData; onSuccess: (msg: ResponseData['PROFILE_IMAGE']) => void }[] = [];
  postFormData(
    key: 'PROFILE_IMAGE',
    form: FormData,
    onSuccess: (msg: ResponseData['PROFILE_IMAGE']) => void,
  ) {
    this.forms.push({ key, form, onSuccess });
  }
}

/**
 * The two ids tell whose posts were asked for, and `OTHER` has no dates, so that the empty-text
 * fallback can be checked.
 */
const ME: UserRecord = { _id: 42, nickname: 'owner01', join_date: '2026-01-02', last_login: '2026-12-01' };
const OTHER: UserRecord = { _id: 7, nickname: 'other01' };

/**
 * Posts with consecutive ids: `page(21, 3)` gives 21, 22 and 23, the first titled '기사 21'.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => post({ newsid: from + i, title: `기사 ${from + i}` }));

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingProfileRequests;
let list: MyNewsList;

// `dialogState` is shared by the whole module, so alerts of an earlier test must be dropped. The
// user must be set before a test asks for a page, since `requestMyNews` sends nothing without one.
beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore('http://api.test');
  global.setUserData(ME);
  requests = new RecordingProfileRequests();
  list = new MyNewsList(global, requests);
});
afterEach(() => fake.restore());

describe('requestMyNews paging', () => {
  it("asks the shown user's pages in order; the first page never pulls the second; one page per fling", () => {
    list.requestMyNews(1);
    expect(requests.pending('MYNEWS').data).toEqual({ page: 1, userid: 42 });
    requests.answer('MYNEWS', page(1, 20));
    expect(list.newsIdList).toHaveLength(20);
    expect(global.myNewsList.get('1')?.title).toBe('기사 1');

    // The guard starts out true, so an end report before any fling asks for nothing.
    list.onEndReached();
    expect(requests.sent).toHaveLength(1);

    // The fling arms the guard; the first end report disarms it and asks for page 2, and the
    // second finds it disarmed. Otherwise page 3 would be asked too.
    list.onMomentumScrollBegin();
    list.onEndReached();
    list.onEndReached();
    expect(requests.sent.map((r) => r.data)).toEqual([
      { page: 1, userid: 42 },
      { page: 2, userid: 42 },
    ]);
    requests.answer('MYNEWS', page(21, 3));
    // 20 and 3 posts make 23 ids; from index 19 on they are the last of page 1 and all of page 2,
    // which checks the seam.
    expect(list.newsIdList.slice(19)).toEqual(['20', '21', '22', '23']);
    // The page's arrival disarms the guard again.
    list.onEndReached();
    expect(requests.sent).toHaveLength(2);
  });

  // The second call is dropped because page 1 isn't above `page`, already 1 while the request is
  // still pending.
  it('never asks a page twice, and an empty page changes nothing', () => {
    list.requestMyNews(1);
    list.requestMyNews(1);
    expect(requests.sent).toHaveLength(1);
    requests.answer('MYNEWS', []);
    expect(list.newsIdList).toEqual([]);
  });

  it("another user's profile lists that user's posts", () => {
    global.setUserInfo(OTHER);
    list.requestMyNews(1);
    expect(requests.pending('MYNEWS').data).toEqual({ page: 1, userid: 7 });
    expect(list.isOwnProfile).toBe(false);
  });

  it('deleting a post restarts the list at page 1 without it', () => {
    list.requestMyNews(1);
    requests.answer('MYNEWS', page(1, 3));
    // Both flags are raised first, so that the check below proves `handleDeleteNews` lowers them
    // before any answer.
    list.handleShowNewsMenu();
    global.setIsMyNewsMenu(true);
    list.handleDeleteNews(2);
    expect([list.visibleNewsMenu, global.isMyNewsMenu]).toEqual([false, false]);
    expect(requests.pending('DELETENEWS').data).toEqual({ userid: 42, newsid: 2 });
    requests.answer('DELETENEWS', null);
    // The answer's step empties the ids, sets `page` to 0 and asks for page 1 at once, so `page`
    // is 1 again. Without the reset, `requestMyNews(1)` would return early.
    expect([list.page, list.newsIdList]).toEqual([1, []]);
    requests.answer('MYNEWS', [post({ newsid: 1 }), post({ newsid: 3 })]);
    expect(list.newsIdList).toEqual(['1', '3']);
  });
});

describe('reactions', () => {
  // The last column counts interstitials: one for each cancel, none for a like or dislike.
  it.each([
    ['handleTouchLike', 'LIKE', 0],
    ['handleTouchCancelLike', 'CANCEL_LIKE', 1],
    ['handleTouchDislike', 'DISLIKE', 0],
    ['handleTouchCancelDislike', 'CANCEL_DISLIKE', 1],
  ] as const)('%s sends %s, stores the answer, and %i interstitial', (handler, key, ads) => {
    list[handler](5);
    expect(requests.pending(key).data).toEqual({ newsid: 5, userid: 42 });
    // The same record answers all four, even the cancels, so the store must take the server's
    // `upvote` and not work out its own.
    requests.answer(key, post({ newsid: 5, upvote: [42] }));
    expect(global.myNewsList.get('5')?.upvote).toEqual([42]);
    expect(fake.ads.interstitials).toHaveLength(ads);
  });

  it('signed out: the login request and nothing sent', () => {
    global.initUserData();
    list.handleTouchLike(5);
    expect(requests.sent).toHaveLength(0);
    expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
  });
});

describe('profile photo', () => {
  // React Native's form takes a file as {uri, type, name}; this one records the parts in order.
  class PartsForm {
    parts: Record<string, unknown>[] = [];
    append(fieldName: string, value: unknown) {
      this.parts.push(
        typeof value === 'string' ? { fieldName, string: value } : { fieldName, ...(value as object) },
      );
    }
  }
  // Kept so that `afterEach` can put the real form back; the class is global and other tests would
  // otherwise get `PartsForm`.
  const realFormData = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = PartsForm as unknown as typeof FormData;
  });
  afterEach(() => {
    globalThis.FormData = realFormData;
  });
  const parts = (form: FormData) => (form as unknown as PartsForm).parts;

  it('uploads "photo" then "data"; the name falls back to the last part of the path; the answer becomes the user', async () => {
    // With `fileName` null the name comes from the text after the last "/" of the uri.
    fake.imagePicker.answers.push({
      uri: 'file:///cache/Pictures/crop-123.jpg',
      mimeType: 'image/jpeg',
      fileName: null,
    });
    list.handleShowImageMenu();
    await list.handleCameraSelect();
    expect(list.visibleImageMenu).toBe(false);
    expect(fake.imagePicker.calls).toEqual(['camera']);
    const [{ key, form, onSuccess }] = requests.forms;
    expect(key).toBe('PROFILE_IMAGE');
    const [photo, data] = parts(form);
    expect(photo).toMatchObject({
      fieldName: 'photo',
      uri: 'file:///cache/Pictures/crop-123.jpg',
      name: 'crop-123.jpg',
    });
    expect(data).toMatchObject({ fieldName: 'data', string: '{"userid":42}' });
    onSuccess({ ...ME, nickname: 'owner01' });
    expect(global.userData).toEqual(ME);
  });

  it("keeps the picker's own file name", async () => {
    // The uri ends in 'x', so the name 'me.png' can have come from the picker alone.
    fake.imagePicker.answers.push({ uri: 'file:///cache/x', mimeType: 'image/png', fileName: 'me.png' });
    await list.handleLibrarySelect();
    expect(fake.imagePicker.calls).toEqual(['library']);
    expect(parts(requests.forms[0].form)[0]).toMatchObject({ name: 'me.png' });
  });

  it.each([
    ['a cancel', null],
    ['a failing picker', new Error('카메라 권한이 없습니다.')],
  ])('%s sends nothing and says nothing', async (_name, answer) => {
    // Null ends in `pick` without an upload, and an error is caught and logged there, so the
    // awaited call resolves in both cases.
    fake.imagePicker.answers.push(answer);
    await list.handleCameraSelect();
    expect(requests.forms).toHaveLength(0);
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('gives a fresh picture address at every call', () => {
    const first = list.getUserProfileUri();
    const second = list.getUserProfileUri();
    // 36 characters are a UUID's 32 hex digits and 4 hyphens.
    expect(first).toMatch(/^http:\/\/api\.test\/profile_image_view\/42\?[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });
});

describe('shown user', () => {
  it('reads the shown fields, empty where the record has none; closing forgets the looked-up user', () => {
    // `map` calls the method detached, which works because `autoBind` ties it to the list. 'email'
    // is a key it doesn't handle.
    expect(['nickname', 'join_date', 'last_login', 'email'].map(list.getUserInfoText)).toEqual([
      'owner01',
      '2026-01-02',
      '2026-12-01',
      '',
    ]);
    global.setUserInfo(OTHER);
    global.showProfileMenuDialog();
    expect(list.getUserInfoText('join_date')).toBe('');
    list.close();
    expect([global.userInfo, global.profileMenuDialogVisible]).toEqual([null, false]);
    expect(list.getUserInfoText('nickname')).toBe('owner01');
  });
});
