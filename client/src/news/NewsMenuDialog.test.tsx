import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UserRecord } from '@velbrook/contract';
import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { settings } from '../ui/settings';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { NewsMenuDialog } from './NewsMenuDialog';
import { makeStore, me, other, post, renderWithStore } from '../testing/store';

const ENTRIES = ['게시글 보기', '링크 복사', '게시글 삭제'];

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
  ['menu button, another user’s post', { newsid: 10 }, ['링크 복사']],
  ['menu button, a post of the service', { newsid: 12 }, ['링크 복사']],
  ['menu button or own picture, own post', { newsid: 11 }, ['링크 복사', '게시글 삭제']],
  ['another user’s picture on a feed item', { newsid: 10, userInfo: other }, ['게시글 보기', '링크 복사']],
  [
    'another user’s picture on a comment',
    { newsid: 0, userInfo: other, isCommentProfile: true },
    ['게시글 보기'],
  ],
  ['another user’s picture beside no post', { newsid: 0, userInfo: other }, ['게시글 보기']],
  ['own profile list item', { newsid: 20, isMyNewsMenu: true }, ['링크 복사', '게시글 삭제']],
  ['another user’s profile list item', { newsid: 21, isMyNewsMenu: true, userInfo: other }, ['링크 복사']],
])('%s', async (_name, opener, expected) => {
  open(opener);
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  expect(shownEntries()).toEqual(expected);
});

test('no delete entry for a signed-out user', async () => {
  global.initUserData();
  open({ newsid: 11 });
  await renderWithStore(global, <NewsMenuDialog onDeleteNews={jest.fn()} />);
  expect(shownEntries()).toEqual(['링크 복사']);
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
