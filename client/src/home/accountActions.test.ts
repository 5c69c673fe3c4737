/*
 * Checks the nickname and withdrawal rules as pure functions, then drives HomeActions against a
 * real store and feed with a recorder in place of the request client. A test calls an action,
 * looks at what was recorded, and plays the server by answering or failing that request. The
 * store, recorder and feed are shared with the actions object, so a deletion or a finished upload
 * can be followed into the feed's own requests.
 */
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { HomeActions, NICKNAME_REFUSED, isNicknameAcceptable, isWithdrawalConfirmed } from './accountActions';
import { HomeFeed } from './feedLogic';
import { RecordingRequests } from '../testing/recordingRequests';
import { ACCESS_TOKEN_KEY } from '../accounts/session';
import { makeStore } from '../testing/store';

const me = { _id: 42, nickname: 'current1' };

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let feed: HomeFeed;
let actions: HomeActions;

// dialogState is a module-wide object, so without the reset an alert from an earlier test would
// still be current here.
beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
  feed = new HomeFeed(global, requests);
  actions = new HomeActions(global, requests, feed);
});
// Some tests end with a NEWS request unanswered; dispose clears the time limit timer that request
// started, which would otherwise outlive the test.
afterEach(() => {
  feed.dispose();
  fake.restore();
});

describe('nickname byte rule', () => {
  // The rows pin the count at both limits of 5 and 20. Hangul counts 3 bytes a syllable: one is 3
  // and too short, two are 6, six are 18, seven are 21 and too long. One emoji already reaches the
  // minimum and four exceed the maximum, which fits 6 bytes each. 'current1' has a valid length of
  // 8 and fails only as the present name.
  it.each([
    ['abcd', false],
    ['abcde', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['가', false],
    ['가나', true],
    ['가나다라마바', true],
    ['가나다라마바사', false],
    ['😀', true],
    ['ab😀', true],
    ['😀😀😀😀', false],
    ['current1', false],
  ])('%j acceptable: %s', (typed, ok) => {
    expect(isNicknameAcceptable(typed, me.nickname)).toBe(ok);
  });

  it('a refused name alerts and keeps the dialog open; an accepted one is sent and closes it', () => {
    global.setUserData(me);
    global.showChangeNicknameDialog();
    actions.checkNickname('abc');
    expect(dialogState.currentAlert).toMatchObject({ title: '', message: NICKNAME_REFUSED });
    expect(requests.sent).toHaveLength(0);
    expect(global.changeNicknameDialogVisible).toBe(true);

    // Three syllables make 9 bytes, so this name passes and is sent. The dialog closes in the
    // answer callback, not on submit.
    actions.checkNickname('새이름');
    expect(requests.pending('CHANGE_NICKNAME').data).toEqual({ userid: 42, nickname: '새이름' });
    requests.answer('CHANGE_NICKNAME', { _id: 42, nickname: '새이름' });
    expect(global.userData?.nickname).toBe('새이름');
    expect(global.changeNicknameDialogVisible).toBe(false);
  });
});

describe('withdrawal', () => {
  // The comparison is exact and nothing is trimmed, so a single space before, inside or after the
  // word refuses it.
  it.each([
    ['회원탈퇴', true],
    ['회원 탈퇴', false],
    ['회원탈퇴 ', false],
    [' 회원탈퇴', false],
    ['', false],
    ['회원탈퇴해', false],
  ])('%j confirms: %s', (typed, ok) => {
    expect(isWithdrawalConfirmed(typed)).toBe(ok);
  });

  it('the exact word withdraws, closes both dialogs and logs out', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'tok');
    global.setUserData(me);
    global.setAccessToken('tok');
    global.showProfileMenuDialog();
    global.showDialogInput();
    actions.handleWithdrawal('회원 탈퇴');
    expect(requests.sent).toHaveLength(0);
    expect(global.dialogInputVisible).toBe(true);

    actions.handleWithdrawal('회원탈퇴');
    expect(requests.pending('WITHDRAWAL').data).toEqual({ userid: 42 });
    requests.answer('WITHDRAWAL', null);
    expect(global.dialogInputVisible).toBe(false);
    expect(global.profileMenuDialogVisible).toBe(false);
    // The logout is started without being awaited, so the test yields one timer turn to let its
    // promise steps finish before looking at the storage and the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.storage.map.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(global.userData).toBeNull();
    expect(global.accessToken).toBeNull();
  });

  // Closing the dialogs and logging out both sit in the success callback, so a failure reaches
  // neither and the user can submit again.
  it('a failed withdrawal leaves the dialog open and the user signed in', () => {
    global.setUserData(me);
    global.showDialogInput();
    actions.handleWithdrawal('회원탈퇴');
    requests.fail('WITHDRAWAL');
    expect(global.dialogInputVisible).toBe(true);
    expect(global.userData).not.toBeNull();
  });
});

describe('share and delete', () => {
  it('the new-post button asks for login when signed out, else opens the share layer', () => {
    actions.handleTouchUpload();
    expect(global.uploadNewsDialogVisible).toBe(false);
    expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
    global.setUserData(me);
    actions.handleTouchUpload();
    expect(global.uploadNewsDialogVisible).toBe(true);
    actions.onUploadnewsComplete();
    expect(global.uploadNewsDialogVisible).toBe(false);
    // No feed request was in flight, so the refresh asks for page 1 immediately.
    expect(requests.pending('NEWS').data).toEqual({ page: 1 });
  });

  it('delete closes the menu at once and refreshes after the answer', () => {
    global.setUserData(me);
    global.showNewsMenuDialog(5);
    actions.handleDeleteNews(5);
    // The menu is hidden before the request goes out, so it is closed whatever the answer turns
    // out to be.
    expect(global.newsMenuDialogVisible).toBe(false);
    expect(requests.pending('DELETENEWS').data).toEqual({ userid: 42, newsid: 5 });
    requests.answer('DELETENEWS', null);
    expect(requests.pending('NEWS').data).toEqual({ page: 1 });
    expect(feed.isRefreshing).toBe(true);
    // The strip is reloaded in the order currently chosen, which is 'check' in a new feed.
    expect(requests.pending('HOTCLIP_CHECK').data).toEqual({});
  });
});
