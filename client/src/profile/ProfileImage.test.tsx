/*
 * Checks where a touch on a user's picture leads, by comparing the requests a fake server received
 * with the state of a real store. The signed-in user is set on the store before rendering, since
 * the component compares it with the picture's user to choose between a look-up and the own-post
 * menu. Every test starts from a fresh store and API.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { makeStore, me, other, renderWithStore } from '../testing/store';
import { ProfileImage } from './ProfileImage';

let api: FakeApi;
let restore: () => void;
let global: GlobalStore;
beforeEach(() => {
  ({ api, restore } = installFakeApi());
  // Dialog state is shared by the whole module, so an alert from an earlier test would otherwise
  // remain.
  dialogState.reset();
  global = makeStore();
  // The default is a successful look-up; a test that needs a failure registers its own answer.
  api.on('/finduser', { body: { result: 1, msg: other } });
});
afterEach(() => restore());

const picture = 'http://server.test:9180/profile_image_view/2';

async function touch(label = '프로필 사진') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // The empty `act` lets the request's promise and the store updates after it settle before
  // anything is asserted.
  await act(async () => {});
}

// A comment passes no `newsid`, which becomes post id 0, and marks the store as a comment profile.
// A feed item passes 7 and leaves that mark off.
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
  );
  await touch();
  expect(api.received.map((r) => r.url)).toEqual(['http://server.test:9180/finduser']);
  expect(api.received[0].data).toEqual({ userid: other._id });
  expect(global.userInfo).toEqual(other);
  expect(global.isCommentProfile).toBe(commentProfile);
  expect(global.newsMenuDialogVisible).toBe(true);
  expect(global.newsMenuId).toBe(isComment ? 0 : 7);
});

test('one’s own picture opens the post’s menu without a request; in the profile dialog in own-post mode', async () => {
  global.setUserData(me);
  // Own-post mode is set only while the profile dialog is open, so it has to be opened first.
  global.showProfileMenuDialog();
  // The post id is given as text here; the store must receive the number 9.
  await renderWithStore(global, <ProfileImage source={picture} userid={me._id} newsid="9" />);
  await touch();
  expect(api.received).toHaveLength(0);
  expect(global.newsMenuDialogVisible).toBe(true);
  expect(global.newsMenuId).toBe(9);
  expect(global.isMyNewsMenu).toBe(true);
});

// With no user data the login check stops the touch before the request, and the menu stays shut.
test('signed out: the login request, nothing sent', async () => {
  await renderWithStore(global, <ProfileImage source={picture} userid={other._id} newsid={7} />);
  await touch();
  expect(api.received).toHaveLength(0);
  expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
  expect(global.newsMenuDialogVisible).toBe(false);
});

test('a failed look-up leaves userInfo unchanged and opens no menu', async () => {
  global.setUserData(me);
  // Result 0 marks a failure, so the success callback, which both stores the user and opens the
  // menu, must not run.
  api.on('/finduser', { body: { result: 0, msg: '없는 사용자입니다.' } });
  await renderWithStore(global, <ProfileImage source={picture} userid={other._id} newsid={7} />);
  await touch();
  expect(global.userInfo).toBeNull();
  expect(global.newsMenuDialogVisible).toBe(false);
});

// The rows cover two separate reasons: touching switched off despite a user, and no user id at
// all, which counts as 0. Both render a labelled image instead of a button.
test.each([
  ['in the profile’s post list', { userid: other._id, newsid: 7, possibleTouch: false }],
  ['without a user (a post of the service)', {}],
])('not touchable %s', async (_name, props) => {
  global.setUserData(me);
  await renderWithStore(global, <ProfileImage source={picture} {...props} />);
  expect(screen.queryByRole('button')).toBeNull();
  await fireEvent.press(screen.getByLabelText('프로필 사진'));
  expect(api.received).toHaveLength(0);
  expect(global.newsMenuDialogVisible).toBe(false);
});

test('own profile picture and its badge both call onProfileChange', async () => {
  const onProfileChange = jest.fn();
  global.setUserData(me);
  await renderWithStore(
    global,
    <ProfileImage source={picture} size={120} isProfile onProfileChange={onProfileChange} />,
  );
  // In profile mode the picture and the badge are separate buttons with different labels, and
  // neither looks a user up.
  await touch('프로필 사진 변경');
  await touch('프로필 사진 추가');
  expect(onProfileChange).toHaveBeenCalledTimes(2);
  expect(api.received).toHaveLength(0);
});
