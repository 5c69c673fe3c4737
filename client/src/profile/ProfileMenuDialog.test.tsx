/*
 * Opens the profile dialog for oneself and for another user, and checks what each may see and do.
 * The store's `userInfo` decides between the two: left empty, the dialog shows the signed-in user;
 * filled, it shows that other user. Requests are recorded instead of sent, so a test inspects the
 * pending one and answers it when it chooses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { StoreProvider } from '../app/store/StoreContext';
import { RecordingRequests } from '../testing/recordingRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { ProfileMenuDialog } from './ProfileMenuDialog';
import type { ProfileRequests } from './requests';
import { makeStore, post } from '../testing/store';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests & ProfileRequests;

/**
 * Any `userInfo` must be set before this call, because the dialog asks for its posts as soon as it
 * is rendered.
 */
async function open() {
  global.showProfileMenuDialog();
  await render(
    <StoreProvider store={global}>
      <ProfileMenuDialog requests={requests} />
    </StoreProvider>,
  );
}

beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore('http://api.test');
  global.setUserData({ _id: 42, nickname: 'owner01', join_date: '2026-01-02' });
  // The dialog's request type also needs `postFormData`, so a bare mock is added to the recorder.
  requests = Object.assign(new RecordingRequests(), { postFormData: jest.fn() });
});
afterEach(() => fake.restore());

it('one’s own profile: badge, account buttons, page 1 at once; the picture opens the photo menu', async () => {
  await open();
  expect(requests.pending('MYNEWS').data).toEqual({ page: 1, userid: 42 });
  expect(screen.getByText('마이뉴스')).toBeTruthy();
  expect(screen.getByLabelText('닉네임 변경')).toBeTruthy();
  expect(screen.getByLabelText('회원탈퇴')).toBeTruthy();
  // The user above has no last login, which must show as empty text.
  expect(screen.getByTestId('profile-last_login').props.children).toBe('');
  await fireEvent.press(screen.getByLabelText('프로필 사진 추가'));
  expect(screen.getByLabelText('사진 촬영')).toBeTruthy();
  expect(screen.getByLabelText('라이브러리에서 선택')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('닉네임 변경'));
  expect(global.changeNicknameDialogVisible).toBe(true);
});

it("another user's profile: no badge nor account buttons, that user's posts, a menu with copying alone", async () => {
  global.setUserInfo({ _id: 7, nickname: 'other01' });
  await open();
  expect(screen.queryByLabelText('프로필 사진 추가')).toBeNull();
  expect(screen.queryByLabelText('닉네임 변경')).toBeNull();
  expect(screen.queryByLabelText('회원탈퇴')).toBeNull();
  expect(screen.getByText('마이뉴스')).toBeTruthy();
  // The post list stays unanswered until here; `act` applies the answer before the screen is read.
  await act(async () =>
    requests.answer('MYNEWS', [post({ newsid: 3, author: { _id: 7, nickname: 'user7' } })]),
  );
  // The post's author has a different nickname from the profile's "other01", so this text can only
  // come from the answered post.
  expect(screen.getByText('user7')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
  expect(screen.getByLabelText('링크 복사')).toBeTruthy();
  expect(screen.queryByLabelText('게시글 보기')).toBeNull();
  expect(screen.queryByLabelText('게시글 삭제')).toBeNull();
  await fireEvent.press(screen.getByLabelText('프로필 닫기'));
  // Closing must clear the viewed user as well as hide the dialog, or that user would still be set
  // at the next opening.
  expect([global.userInfo, global.profileMenuDialogVisible]).toEqual([null, false]);
});
