// The browser's back gesture on the web: a guard entry while layers are open, its pop given to the top layer.
jest.mock('./backHistory', () => jest.requireActual('./backHistory.web'));

type Listener = () => void;
const popListeners: Listener[] = [];
// The guard entry is the current one until something steps back off it.
const history = {
  state: null as unknown,
  pushState: jest.fn((state: unknown) => {
    history.state = state;
  }),
  back: jest.fn(() => {
    history.state = null;
  }),
};
const win = window as unknown as Record<string, unknown>;
win.history = history;
win.addEventListener = (type: string, listener: Listener) => {
  if (type === 'popstate') popListeners.push(listener);
};

function userPressesBack() {
  history.state = null;
  popListeners.forEach((l) => l());
}

// eslint-disable-next-line import/first
import { openBackTarget } from './backStack';

beforeEach(() => {
  jest.useFakeTimers();
  history.pushState.mockClear();
  history.back.mockClear();
});
afterEach(() => {
  // Lets a guard removal that a test left under way finish, so the next test starts unguarded.
  jest.runAllTimers();
  userPressesBack();
  jest.useRealTimers();
});

it('hands each back press to the newest open layer, and leaves no guard once all have closed', () => {
  const login = { current: jest.fn() };
  const detail = { current: jest.fn() };
  const closeDetail = openBackTarget(detail);
  const closeLogin = openBackTarget(login);
  expect(history.pushState).toHaveBeenCalledTimes(1);

  userPressesBack();
  expect(login.current).toHaveBeenCalledTimes(1);
  expect(detail.current).not.toHaveBeenCalled();
  // The layer unmounts on its next render, so the guard stands again for now.
  expect(history.pushState).toHaveBeenCalledTimes(2);

  closeLogin();
  jest.runAllTimers();
  // Another layer still takes back: the guard stays.
  expect(history.back).not.toHaveBeenCalled();
  userPressesBack();
  expect(detail.current).toHaveBeenCalledTimes(1);

  // The guard put back while the layer was still closing is taken away once it has gone.
  closeDetail();
  jest.runAllTimers();
  expect(history.back).toHaveBeenCalledTimes(1);
  userPressesBack();
  expect(detail.current).toHaveBeenCalledTimes(1);
});

it('takes the guard away when the last layer closes by its X, and that step reaches no layer', () => {
  const profile = { current: jest.fn() };
  const closeProfile = openBackTarget(profile);
  expect(history.pushState).toHaveBeenCalledTimes(1);

  closeProfile();
  expect(history.back).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(history.back).toHaveBeenCalledTimes(1);
  userPressesBack(); // the pop of our own step
  expect(profile.current).not.toHaveBeenCalled();

  // The next layer gets a fresh guard and the next real back press.
  const menu = { current: jest.fn() };
  const closeMenu = openBackTarget(menu);
  expect(history.pushState).toHaveBeenCalledTimes(2);
  userPressesBack();
  expect(menu.current).toHaveBeenCalledTimes(1);
  closeMenu();
});

it('keeps the guard when one layer hands over to the next (login to join)', () => {
  const closeLogin = openBackTarget({ current: jest.fn() });
  closeLogin();
  const closeJoin = openBackTarget({ current: jest.fn() });
  jest.runAllTimers();
  expect(history.back).not.toHaveBeenCalled();
  expect(history.pushState).toHaveBeenCalledTimes(1);
  closeJoin();
  jest.runAllTimers();
  expect(history.back).toHaveBeenCalledTimes(1);
  userPressesBack();
});

it('layers that ignore back set no guard, and swallow the press while they lie on top', () => {
  const closeTitle = openBackTarget({ current: null });
  expect(history.pushState).not.toHaveBeenCalled();
  closeTitle();

  const join = { current: jest.fn() };
  const closeJoin = openBackTarget(join);
  const closeBusy = openBackTarget({ current: null });
  expect(history.pushState).toHaveBeenCalledTimes(1);
  userPressesBack();
  expect(join.current).not.toHaveBeenCalled();
  expect(history.pushState).toHaveBeenCalledTimes(2);

  closeBusy();
  userPressesBack();
  expect(join.current).toHaveBeenCalledTimes(1);
  closeJoin();
});
