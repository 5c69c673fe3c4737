// The browser's back gesture on the web: one guard entry while layers are open, its pop given to the top layer.
jest.mock('./backHistory', () => jest.requireActual('./backHistory.web'));

type Listener = () => void;
const popListeners: Listener[] = [];
const history = {
  pushState: jest.fn(),
  // The browser answers history.back() with a popstate later.
  back: jest.fn(() => pendingPops.push(() => popListeners.forEach((l) => l()))),
};
const pendingPops: Listener[] = [];
const win = window as unknown as Record<string, unknown>;
win.history = history;
win.addEventListener = (type: string, listener: Listener) => {
  if (type === 'popstate') popListeners.push(listener);
};

function userPressesBack() {
  popListeners.forEach((l) => l());
}
function browserDeliversPops() {
  pendingPops.splice(0).forEach((pop) => pop());
}

// eslint-disable-next-line import/first
import { openBackTarget } from './backStack';

beforeEach(() => {
  history.pushState.mockClear();
  history.back.mockClear();
});

it('hands the back gesture to the newest open layer, once per press', () => {
  const login = { current: jest.fn() };
  const detail = { current: jest.fn() };
  const closeDetail = openBackTarget(detail);
  const closeLogin = openBackTarget(login);
  expect(history.pushState).toHaveBeenCalledTimes(1);

  userPressesBack();
  expect(login.current).toHaveBeenCalledTimes(1);
  expect(detail.current).not.toHaveBeenCalled();
  // Layers are still open until they unmount, so the guard stands again.
  expect(history.pushState).toHaveBeenCalledTimes(2);

  closeLogin();
  userPressesBack();
  expect(detail.current).toHaveBeenCalledTimes(1);

  closeDetail();
  expect(history.back).toHaveBeenCalledTimes(1);
  browserDeliversPops();
  expect(login.current).toHaveBeenCalledTimes(1);
  expect(detail.current).toHaveBeenCalledTimes(1);
});

it('a layer that ignores back keeps the page where it is', () => {
  const close = openBackTarget({ current: null });
  expect(history.pushState).toHaveBeenCalledTimes(1);
  userPressesBack();
  expect(history.pushState).toHaveBeenCalledTimes(2);
  close();
  browserDeliversPops();
  expect(history.back).toHaveBeenCalledTimes(1);
});

it('a back press with no layer open is left to the browser', () => {
  userPressesBack();
  expect(history.pushState).not.toHaveBeenCalled();
  expect(history.back).not.toHaveBeenCalled();
});
