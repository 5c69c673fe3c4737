import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, me, other, renderWithStore } from '../testing/store';
import { ProfileImage } from './ProfileImage';

let fake: InstalledFakePlatform;
let requests: RecordingRequests;
let global: GlobalStore;
beforeEach(() => {
  fake = installFakePlatform();
  requests = new RecordingRequests();
  dialogState.reset();
  global = makeStore();
});
afterEach(() => fake.restore());

const picture = 'http://server.test:9180/profile_image_view/2';

async function touch(label = '프로필 사진') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
}

test.each([
  ['a feed item', false, false],
  ['a comment', true, true],
])('another user’s picture on %s: FINDUSER, then the menu', async (_name, isComment, commentProfile) => {
  global.setUserData(me);
  await renderWithStore(
    global,
    <ProfileImage
      source={picture}
      size={45}
      userid={other._id}
      newsid={isComment ? undefined : 7}
      isComment={isComment}
    />,
    requests,
  );
  await touch();
  expect(requests.keys()).toEqual(['FINDUSER']);
  expect(requests.pending('FINDUSER').data).toEqual({ userid: other._id });
  await act(async () => requests.answer('FINDUSER', other));
  expect(global.userInfo).toEqual(other);
  expect(global.isCommentProfile).toBe(commentProfile);
  expect(global.newsMenuDialogVisible).toBe(true);
  expect(global.newsMenuId).toBe(isComment ? 0 : 7);
});

test('one’s own picture opens the post’s menu without a request; in the profile dialog in own-post mode', async () => {
  global.setUserData(me);
  global.showProfileMenuDialog();
  await renderWithStore(global, <ProfileImage source={picture} userid={me._id} newsid="9" />, requests);
  await touch();
  expect(requests.sent).toHaveLength(0);
  expect(global.newsMenuDialogVisible).toBe(true);
  expect(global.newsMenuId).toBe(9);
  expect(global.isMyNewsMenu).toBe(true);
});

test('signed out: the login request, nothing sent', async () => {
  await renderWithStore(global, <ProfileImage source={picture} userid={other._id} newsid={7} />, requests);
  await touch();
  expect(requests.sent).toHaveLength(0);
  expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
  expect(global.newsMenuDialogVisible).toBe(false);
});

test('a failed look-up leaves userInfo unchanged and opens no menu', async () => {
  global.setUserData(me);
  await renderWithStore(global, <ProfileImage source={picture} userid={other._id} newsid={7} />, requests);
  await touch();
  await act(async () => requests.fail('FINDUSER', '없는 사용자입니다.'));
  expect(global.userInfo).toBeNull();
  expect(global.newsMenuDialogVisible).toBe(false);
});

test.each([
  ['in the profile’s post list', { userid: other._id, newsid: 7, possibleTouch: false }],
  ['without a user (a post of the service)', {}],
])('not touchable %s', async (_name, props) => {
  global.setUserData(me);
  await renderWithStore(global, <ProfileImage source={picture} {...props} />, requests);
  expect(screen.queryByRole('button')).toBeNull();
  await fireEvent.press(screen.getByLabelText('프로필 사진'));
  expect(requests.sent).toHaveLength(0);
  expect(global.newsMenuDialogVisible).toBe(false);
});

test('own profile picture and its badge both call onProfileChange', async () => {
  const onProfileChange = jest.fn();
  global.setUserData(me);
  await renderWithStore(
    global,
    <ProfileImage source={picture} size={120} isProfile onProfileChange={onProfileChange} />,
    requests,
  );
  await touch('프로필 사진 변경');
  await touch('프로필 사진 추가');
  expect(onProfileChange).toHaveBeenCalledTimes(2);
  expect(requests.sent).toHaveLength(0);
});
