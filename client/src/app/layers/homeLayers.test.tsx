import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../store/GlobalStore';
import { StoreProvider } from '../store/StoreContext';
import { dialogState } from '../../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../../platform/fakes';
import { HomeActions } from '../../home/accountActions';
import { HomeFeed } from '../../home/feedLogic';
import { HomeLayers } from '../../home/HomeLayers';
import { RecordingRequests } from '../../testing/recordingRequests';
import { makeStore, post } from '../../testing/store';
import { LayerStack } from './LayerStack';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let feed: HomeFeed;

beforeEach(async () => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  global.setUserData({ _id: 42, nickname: 'current1' });
  requests = new RecordingRequests();
  feed = new HomeFeed(global, requests);
  await render(
    <StoreProvider store={global}>
      <HomeLayers actions={new HomeActions(global, requests, feed)}>
        <LayerStack scope="home" />
      </HomeLayers>
    </StoreProvider>,
  );
});
afterEach(() => {
  feed.dispose();
  fake.restore();
});

it('withdrawal dialog: its texts, a wrong word does nothing, cancel closes', async () => {
  await act(async () => global.showDialogInput());
  expect(screen.getByText('회원탈퇴')).toBeTruthy();
  expect(
    screen.getByText(
      "회원 탈퇴 후에는 계정과 연결된 데이터는 모두 사용할 수 없습니다.\n탈퇴를 하시려면 '회원탈퇴' 를 입력해주세요.",
    ),
  ).toBeTruthy();
  const field = screen.getByPlaceholderText('회원탈퇴');
  await fireEvent.changeText(field, '회원 탈퇴');
  await fireEvent.press(screen.getByLabelText('확인'));
  expect(requests.sent).toHaveLength(0);
  expect(global.dialogInputVisible).toBe(true);
  await fireEvent.changeText(field, '회원탈퇴');
  await fireEvent.press(screen.getByLabelText('확인'));
  expect(requests.pending('WITHDRAWAL').data).toEqual({ userid: 42 });
  await fireEvent.press(screen.getByLabelText('취소'));
  expect(global.dialogInputVisible).toBe(false);
});

it('nickname dialog: its texts; a refused name keeps it open with the alert', async () => {
  await act(async () => global.showChangeNicknameDialog());
  expect(screen.getByText('닉네임변경')).toBeTruthy();
  await fireEvent.changeText(screen.getByPlaceholderText('변경할 아이디 입력'), 'abc');
  await fireEvent.press(screen.getByLabelText('변경'));
  expect(dialogState.currentAlert?.message).toBe('닉네임을 변경할 수 없습니다.');
  expect(global.changeNicknameDialogVisible).toBe(true);
  expect(screen.getByLabelText('취소')).toBeTruthy();
});

it('news menu layer: the delete entry goes through the home delete step', async () => {
  global.updateNews(post({ newsid: 5, author: { _id: 42, nickname: 'current1' } }));
  await act(async () => global.showNewsMenuDialog(5));
  await fireEvent.press(screen.getByLabelText('게시글 삭제'));
  expect(global.newsMenuDialogVisible).toBe(false);
  expect(requests.pending('DELETENEWS').data).toEqual({ userid: 42, newsid: 5 });
});

describe('profile sheet', () => {
  it('offers oneself the nickname change and withdrawal, over which it stays open', async () => {
    global.setUserData({ _id: 42, nickname: 'current1', join_date: '2026-01-02' });
    await act(async () => global.showProfileMenuDialog());
    expect(screen.getByText('current1')).toBeTruthy();
    expect(screen.getByText('2026-01-02')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('닉네임 변경'));
    expect(global.changeNicknameDialogVisible).toBe(true);
    await act(async () => global.hideChangeNicknameDialog());
    await fireEvent.press(screen.getByLabelText('회원탈퇴'));
    expect(global.dialogInputVisible).toBe(true);
    expect(global.profileMenuDialogVisible).toBe(true);
  });

  it("shows another user's details without account actions, and closing forgets that user", async () => {
    global.setUserInfo({ _id: 7, nickname: 'someone77' });
    await act(async () => global.showProfileMenuDialog());
    expect(screen.getByText('someone77')).toBeTruthy();
    expect(screen.queryByLabelText('닉네임 변경')).toBeNull();
    expect(screen.queryByLabelText('회원탈퇴')).toBeNull();
    await fireEvent.press(screen.getByLabelText('프로필 닫기'));
    expect(global.profileMenuDialogVisible).toBe(false);
    expect(global.userInfo).toBeNull();
  });
});
