import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installPlatform } from '../platform';
import { createFakeDebug, createFakeDevice, createFakePush } from '../platform/fakes';
import { loadNewVersion } from '../platform/serviceWorker/serviceWorker';
import { makeStore } from '../testing/store';
import AppRoot from './AppRoot';
import { NEW_VERSION_TEXT, RELOAD_TEXT } from './UpdateBar';

jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../platform/serviceWorker/serviceWorker', () => ({
  registerServiceWorker: jest.fn(async () => undefined),
  loadNewVersion: jest.fn(),
}));

it('shows the new-version bar once a newer build took over, and its button loads it', async () => {
  const restore = installPlatform({
    push: createFakePush(),
    device: createFakeDevice(),
    debug: createFakeDebug(),
  });
  try {
    const store = makeStore();
    await render(<AppRoot store={store} />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
    await act(async () => store.setNewVersionReady());
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RELOAD_TEXT }));
    expect(loadNewVersion).toHaveBeenCalledTimes(1);
  } finally {
    restore();
  }
});
