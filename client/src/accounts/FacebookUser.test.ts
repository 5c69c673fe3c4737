/*
 * Tests the Facebook user lookup against fakes of the platform and the Facebook SDK. Each test
 * scripts the fake's token and Graph answers, calls the function, then checks the result together
 * with the recorded requests and alerts. The fakes are installed globally before each test and
 * must be restored after it, or they would leak into the next one.
 */
import { dialogState } from '../ui/dialogs';
import { installPlatform } from '../platform';
import { createFakeFacebook, type FakeFacebook } from '../platform/facebook/facebook.fake';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { getCurrentUser, getFBUser, signOut } from './FacebookUser';

let fakes: FakePlatform & { facebook: FakeFacebook };
let restore: () => void;
beforeEach(() => {
  const installed = installFakePlatform();
  const facebook = createFakeFacebook();
  const restoreFacebook = installPlatform({ facebook });
  fakes = Object.assign(installed, { facebook });
  // Undone in reverse order: the Facebook fake was laid over the installed platform, so it comes
  // off first.
  restore = () => {
    restoreFacebook();
    installed.restore();
  };
  dialogState.reset();
});
afterEach(() => restore());

/**
 * Reduced to title and message, so the comparisons do not depend on an alert's other fields.
 */
const alerts = () => dialogState.alerts.map(({ title, message }) => ({ title, message }));

describe('getCurrentUser', () => {
  it('yields null without any Graph request when nobody is logged in to Facebook', async () => {
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(fakes.facebook.graphRequests).toEqual([]);
  });

  it('asks "/me" with the current token, then the user path, and yields the Graph user', async () => {
    fakes.facebook.setCurrentToken('fb-token');
    fakes.facebook.setUser({ id: '4242', name: '이서준', email: 'seojun@example.com', gender: 'male' });

    await expect(getCurrentUser()).resolves.toEqual({
      id: '4242',
      name: '이서준',
      email: 'seojun@example.com',
      gender: 'male',
    });
    expect(fakes.facebook.graphRequests).toEqual([
      { path: '/me', accessToken: 'fb-token', fields: 'id' },
      { path: '/4242', accessToken: null, fields: 'name, email, gender' },
    ]);
    expect(alerts()).toEqual([]);
  });

  // The first row scripts nothing, so "/me" itself fails; the second answers "/me" with an id, so
  // the lookup gets as far as "/4242" and fails there.
  it.each([
    ['"/me"', () => {}, '유저 정보를 가져오는데 실패했습니다. (PAGEID)'],
    [
      'the user path',
      () => (fakes.facebook.graph['/me'] = { id: '4242' }),
      '유저 정보를 가져오는데 실패했습니다. (USERINFO)',
    ],
  ])('names the failed request %s in its alert and yields null', async (_name, script, message) => {
    fakes.facebook.setCurrentToken('fb-token');
    script();

    await expect(getCurrentUser()).resolves.toBeNull();
    expect(alerts()).toEqual([{ title: '페이스북 로그인', message }]);
    expect(fakes.debug.entries.length).toBeGreaterThan(0);
  });
});

it('getFBUser asks for name, e-mail and gender on the id path', async () => {
  fakes.facebook.setCurrentToken('fb-token');
  fakes.facebook.setUser({ id: '77', name: 'Kim' });
  // The result has just the two fields the fake user was given: absent e-mail and gender are not
  // filled in.
  await expect(getFBUser('77')).resolves.toEqual({ id: '77', name: 'Kim' });
  expect(fakes.facebook.graphRequests).toEqual([
    { path: '/77', accessToken: null, fields: 'name, email, gender' },
  ]);
});

it('signOut with nobody logged in logs out quietly', () => {
  // Nothing is awaited, so the count below also shows that the logout call is made synchronously.
  signOut();
  expect(fakes.facebook.logOuts).toBe(1);
  expect(alerts()).toEqual([]);
});
