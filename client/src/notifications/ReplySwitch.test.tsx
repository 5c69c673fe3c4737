import { act, fireEvent, screen } from '@testing-library/react-native';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, renderWithStore } from '../testing/store';
import { ReplySwitch } from './ReplySwitch';

let fake: InstalledFakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
});
afterEach(() => fake.restore());

it('shows the server’s state and keeps the answer; a refusal leaves it as it was', async () => {
  const global = makeStore();
  global.setUserData({ _id: 42, nickname: 'me12345', push_reply: true });
  const requests = new RecordingRequests();
  await renderWithStore(global, <ReplySwitch requests={requests} />);
  const toggle = screen.getByLabelText('답글 알림');
  expect(toggle.props.value).toBe(true);

  await fireEvent(toggle, 'valueChange', false);
  expect(requests.pending('PUSH_SETTING').data).toEqual({ enabled: false });
  await act(() => requests.answer('PUSH_SETTING', { _id: 42, nickname: 'me12345', push_reply: false }));
  expect(screen.getByLabelText('답글 알림').props.value).toBe(false);

  await fireEvent(screen.getByLabelText('답글 알림'), 'valueChange', true);
  await act(() => requests.fail('PUSH_SETTING', '서버 오류'));
  expect(screen.getByLabelText('답글 알림').props.value).toBe(false);
  expect(dialogState.currentAlert?.message).toBe('서버 오류');
});
