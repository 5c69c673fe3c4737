// The browser's back gesture on the web: a guard entry while layers are open, its pop given to the top layer.
jest.mock('./backHistory', () => jest.requireActual('./backHistory.web'));

type Listener = () => void;
const popListeners: Listener[] = [];
const history = { pushState: jest.fn(), back: jest.fn() };
const win = window as unknown as Record<string, unknown>;
win.history = history;
win.addEventListener = (type: string, listener: Listener) => {
  if (type === 'popstate') popListeners.push(listener);
};

function userPressesBack() {
  popListeners.forEach((l) => l());
}

// eslint-disable-next-line import/first
import { openBackTarget } from './backStack';

beforeEach(() => history.pushState.mockClear());

it('hands each back press to the newest open layer and never navigates by script', () => {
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
  userPressesBack();
  expect(detail.current).toHaveBeenCalledTimes(1);

  closeDetail();
  expect(history.back).not.toHaveBeenCalled();

  // The stale guard: one press that reaches nobody.
  userPressesBack();
  expect(login.current).toHaveBeenCalledTimes(1);
  expect(detail.current).toHaveBeenCalledTimes(1);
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
