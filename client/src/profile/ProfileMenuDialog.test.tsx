import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { RecordingRequests } from '../testing/recordingRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { ProfileMenuDialog } from './ProfileMenuDialog';
import { makeStore, post, renderWithStore } from '../testing/store';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;

async function open() {
  global.showProfileMenuDialog();
  await renderWithStore(global, <ProfileMenuDialog />, requests);
}

beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore('http://api.test');
  global.setUserData({ _id: 42, nickname: 'owner01', join_date: '2026-01-02' });
  requests = new RecordingRequests();
});
afterEach(() => fake.restore());

it('one’s own profile: badge, account buttons, page 1 at once; the picture opens the photo menu', async () => {
  await open();
  expect(requests.pending('MYNEWS').data).toEqual({ page: 1, userid: 42 });
  expect(screen.getByText('마이뉴스')).toBeTruthy();
  expect(screen.getByLabelText('닉네임 변경')).toBeTruthy();
  expect(screen.getByLabelText('회원탈퇴')).toBeTruthy();
  expect(screen.getByTestId('profile-last_login').props.children).toBe('');
  await fireEvent.press(screen.getByLabelText('프로필 사진 추가'));
  expect(screen.getByLabelText('사진 촬영')).toBeTruthy();
  expect(screen.getByLabelText('라이브러리에서 선택')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('닉네임 변경'));
  expect(global.changeNicknameDialogVisible).toBe(true);
});

it("another user's profile: no badge nor account buttons, that user's posts, a menu without view or delete", async () => {
  global.setUserInfo({ _id: 7, nickname: 'other01' });
  await open();
  expect(screen.queryByLabelText('프로필 사진 추가')).toBeNull();
  expect(screen.queryByLabelText('닉네임 변경')).toBeNull();
  expect(screen.queryByLabelText('회원탈퇴')).toBeNull();
  expect(screen.getByText('마이뉴스')).toBeTruthy();
  await act(async () =>
    requests.answer('MYNEWS', [post({ newsid: 3, author: { _id: 7, nickname: 'user7' } })]),
  );
  expect(screen.getByText('user7')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
  expect(screen.getByLabelText('링크 복사')).toBeTruthy();
  expect(screen.getByLabelText('신고')).toBeTruthy();
  expect(screen.queryByLabelText('게시글 보기')).toBeNull();
  expect(screen.queryByLabelText('게시글 삭제')).toBeNull();
  await fireEvent.press(screen.getByLabelText('프로필 닫기'));
  expect([global.userInfo, global.profileMenuDialogVisible]).toEqual([null, false]);
});

it("another user's profile reports or blocks that user; once blocked, the posts go and 차단 해제 shows", async () => {
  global.setUserInfo({ _id: 7, nickname: 'other01' });
  await open();
  await act(async () =>
    requests.answer('MYNEWS', [
      post({ newsid: 3, title: '기사 3', author: { _id: 7, nickname: 'other01' } }),
    ]),
  );
  expect(screen.getByText('기사 3')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('other01 신고'));
  expect(global.reportSubject).toEqual({ target: 'user', id: 7, author: { _id: 7, nickname: 'other01' } });

  await act(async () => global.setBlockList([{ _id: 7, nickname: 'other01' }]));
  expect(screen.queryByText('기사 3')).toBeNull();
  expect(screen.queryByLabelText('other01 차단')).toBeNull();
  expect(screen.getByLabelText('other01 차단 해제')).toBeTruthy();
});

it('one’s own profile opens the list of blocked people', async () => {
  global.setBlockList([{ _id: 7, nickname: 'other01' }]);
  await open();
  await fireEvent.press(screen.getByRole('button', { name: '차단한 사용자 (1)' }));
  expect(global.blockListDialogVisible).toBe(true);
});
