import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LayerStack } from './LayerStack';
import { HomeLayers } from '../../home/HomeLayers';
import { HomeActions } from '../../home/accountActions';
import { HomeFeed } from '../../home/feedLogic';
import { installFakePlatform, type InstalledFakePlatform } from '../../platform/fakes';
import { RecordingRequests } from '../../testing/recordingRequests';
import { makeStore, renderWithStore } from '../../testing/store';
import type { GlobalStore } from '../store/GlobalStore';
import { dialogState } from '../../ui/dialogs';
import { AlertHost } from '../../ui/dialogs/AlertHost';
import { UnderLayers } from '../../ui/layers/UnderLayers';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let feed: HomeFeed;

beforeEach(async () => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  global.hideTitleDialog();
  global.setUserData({ _id: 42, nickname: 'current1' });
  const requests = new RecordingRequests();
  feed = new HomeFeed(global, requests);
  await renderWithStore(
    global,
    <HomeLayers actions={new HomeActions(global, requests, feed)}>
      <UnderLayers>
        <Text>피드</Text>
      </UnderLayers>
      <LayerStack scope="home" />
      <LayerStack scope="app" />
      <AlertHost />
    </HomeLayers>,
    requests,
  );
});
afterEach(async () => {
  await act(() => dialogState.reset());
  feed.dispose();
  fake.restore();
});

function hiddenness(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility;
}

describe('what lies under an open layer leaves the screen reader', () => {
  it('the app under a layer: hidden while it is open, back when it closes', async () => {
    expect(hiddenness('under-layers')).toBe('auto');
    expect(screen.getByText('피드')).toBeTruthy();

    await act(() => global.showChangeNicknameDialog());
    expect(hiddenness('under-layers')).toBe('no-hide-descendants');
    expect(screen.queryByText('피드')).toBeNull();
    expect(screen.getByText('닉네임변경')).toBeTruthy();

    await act(() => global.hideChangeNicknameDialog());
    expect(hiddenness('under-layers')).toBe('auto');
    expect(screen.getByText('피드')).toBeTruthy();
  });

  it('a layer under a later one, and the top layer under an alert', async () => {
    await act(() => global.showChangeNicknameDialog());
    await act(() => global.showDialogInput());
    // The withdrawal layer lies above: the nickname layer's content is covered, its own is not.
    expect(screen.queryByPlaceholderText('변경할 아이디 입력')).toBeNull();
    expect(screen.getByPlaceholderText('회원탈퇴')).toBeTruthy();

    await act(() => dialogState.pushAlert('', '서버에 연결하지 못했습니다.'));
    expect(screen.queryByPlaceholderText('회원탈퇴')).toBeNull();
    expect(screen.getByText('서버에 연결하지 못했습니다.')).toBeTruthy();
    expect(hiddenness('under-layers')).toBe('no-hide-descendants');

    await act(() => dialogState.reset());
    expect(screen.getByPlaceholderText('회원탈퇴')).toBeTruthy();
    await act(() => global.hideDialogInput());
    expect(screen.getByPlaceholderText('변경할 아이디 입력')).toBeTruthy();
    await act(() => global.hideChangeNicknameDialog());
    expect(hiddenness('under-layers')).toBe('auto');
    expect(within(screen.getByTestId('under-layers')).getByText('피드')).toBeTruthy();
  });
});
