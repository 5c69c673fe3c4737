import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UserRecord } from '@velbrook/contract';
import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { settings } from '../ui/settings';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { NewsMenuDialog } from './NewsMenuDialog';
import { makeStore, me, other, post, renderWithStore } from '../testing/store';

const ENTRIES = ['게시글 보기', '링크 복사', '게시글 삭제', '신고', '차단'];

let fake: InstalledFakePlatform;
let global: GlobalStore;
beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  global.setUserData(me);
  global.updateNews(post({ newsid: 10 })); // another user's post
  global.updateNews(post({ newsid: 11, author: { _id: me._id, nickname: me.nickname } }));
  global.updateNews(post({ newsid: 12, author: undefined })); // a post of the service
  global.updateMyNews(post({ newsid: 20, author: { _id: me._id, nickname: me.nickname } }));
  global.updateMyNews(post({ newsid: 21 }));
});
afterEach(() => fake.restore());

interface Opener {
  newsid: number;
  isMyNewsMenu?: boolean;
  userInfo?: UserRecord;
  isCommentProfile?: boolean;
}

function open({ newsid, isMyNewsMenu = false, userInfo, isCommentProfile = false }: Opener) {
  if (userInfo) global.setUserInfo(userInfo);
  global.setIsCommentProfile(isCommentProfile);
  global.setIsMyNewsMenu(isMyNewsMenu);
  global.showNewsMenuDialog(newsid);
}

function shownEntries(): string[] {
  return ENTRIES.filter((entry) => screen.queryByLabelText(entry) !== null);
}

test.each<[string, Opener, string[]]>([
  ['menu button, another user’s post', { newsid: 10 }, ['링크 복사', '신고', '차단']],
  ['menu button, a post of the service', { newsid: 12 }, ['링크 복사']],
  ['menu button or own picture, own post', { newsid: 11 }, ['링크 복사', '게시글 삭제']],
  [
    'another user’s picture on a feed item',
    { newsid: 10, userInfo: other },
    ['게시글 보기', '링크 복사', '신고', '차단'],
  ],
  [
    'another user’s picture on a comment',
    { newsid: 0, userInfo: other, isCommentProfile: true },
    ['게시글 보기'],
  ],
  ['another user’s picture beside no post', { newsid: 0, userInfo: other }, ['게시글 보기']],
  ['own profile list item', { newsid: 20, isMyNewsMenu: true }, ['링크 복사', '게시글 삭제']],
  [
    'another user’s profile list item',
    { newsid: 21, isMyNewsMenu: true, userInfo: other },
    ['링크 복사', '신고', '차단'],
  ],
])('%s', async (_name, opener, expected) => {
  open(opener);
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  expect(shownEntries()).toEqual(expected);
});

test('no delete entry for a signed-out user, who is offered report and block (leading to the login)', async () => {
  global.initUserData();
  open({ newsid: 11 });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  expect(shownEntries()).toEqual(['링크 복사', '신고', '차단']);
  await fireEvent.press(screen.getByLabelText('신고'));
  expect(dialogState.alerts.map((a) => a.message)).toEqual(['로그인이 필요한 서비스 입니다.']);
  expect(global.reportSubject).toBeNull();
  expect(global.newsMenuDialogVisible).toBe(false);
});

test('신고 closes the menu and opens the report layer on the post; 차단 asks about its writer', async () => {
  open({ newsid: 10 });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  await fireEvent.press(screen.getByLabelText('신고'));
  expect(global.newsMenuDialogVisible).toBe(false);
  expect(global.reportSubject).toEqual({
    target: 'news',
    id: 10,
    author: { _id: other._id, nickname: other.nickname },
  });

  await act(async () => {
    global.hideReportDialog();
    open({ newsid: 10 });
  });
  await fireEvent.press(screen.getByLabelText('차단'));
  expect(global.newsMenuDialogVisible).toBe(false);
  expect(dialogState.alerts.map((a) => a.message)).toEqual([
    `${other.nickname} 님을 차단할까요? 차단한 사용자의 게시글과 댓글은 보이지 않습니다.`,
  ]);
});

test('copying a relative link copies the resolved address, toasts and closes the menu', async () => {
  global.updateNews(post({ newsid: 13, news_url: '/entertain/article/42' }));
  open({ newsid: 13 });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  await fireEvent.press(screen.getByLabelText('링크 복사'));
  await act(async () => {});
  expect(fake.clipboard.contents).toBe(settings.newsSourceBBaseUrl + '/entertain/article/42');
  expect(dialogState.toast?.message).toBe('뉴스링크가 복사되었습니다.');
  expect(global.newsMenuDialogVisible).toBe(false);
  expect(global.newsMenuId).toBe(0);
});

test('deleting passes the id as a number at once, without a question', async () => {
  const onDeleteNews = jest.fn();
  open({ newsid: 11 });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={onDeleteNews} />);
  await fireEvent.press(screen.getByLabelText('게시글 삭제'));
  expect(onDeleteNews).toHaveBeenCalledWith(11);
  expect(dialogState.alerts).toHaveLength(0);
});

test('view posts opens the profile dialog and keeps the looked-up user', async () => {
  open({ newsid: 10, userInfo: other });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  await fireEvent.press(screen.getByLabelText('게시글 보기'));
  expect(global.profileMenuDialogVisible).toBe(true);
  expect(global.newsMenuDialogVisible).toBe(false);
  expect(global.userInfo).toEqual(other);
});

test('opened from the profile list, a touch outside closes only the profile’s menu', async () => {
  const onHideNewsMenu = jest.fn();
  global.showProfileMenuDialog();
  global.setIsMyNewsMenu(true);
  global.setMyNewsMenuId(20);
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} onHideNewsMenu={onHideNewsMenu} />);
  await fireEvent.press(screen.getByLabelText('메뉴 닫기'));
  expect(onHideNewsMenu).toHaveBeenCalledTimes(1);
  expect(global.isMyNewsMenu).toBe(false);
  expect(global.profileMenuDialogVisible).toBe(true);
});

test('closing without viewing the posts forgets the looked-up user, so the next menu is one’s own', async () => {
  open({ newsid: 10, userInfo: other });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  await fireEvent.press(screen.getByLabelText('메뉴 닫기'));
  expect(global.userInfo).toBeNull();
  await act(async () => global.showNewsMenuDialog(11));
  expect(shownEntries()).toEqual(['링크 복사', '게시글 삭제']);
});
