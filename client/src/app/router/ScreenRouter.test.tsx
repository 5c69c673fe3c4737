import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore, ScreenName } from '../store/GlobalStore';
import { ScreenRouter } from './ScreenRouter';
import { makeStore, renderWithStore } from '../../testing/store';
import { dispatchBack } from '../../ui/layers/backStack';

// The layers' real contents belong to their own screens; here they only show that they were created.
const homeMounts = { count: 0 };
jest.mock('../../home/HomeScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    HomeScreen: function HomeScreen() {
      useEffect(() => {
        homeMounts.count++;
      }, []);
      return <T>home screen</T>;
    },
  };
});
jest.mock('../../news/NewsPageDialog', () => ({ NewsPageDialog: mockLayerStandIn('news page') }));
jest.mock('../../accounts/LoginDialog', () => ({ LoginDialog: mockLayerStandIn('login') }));
jest.mock('../../accounts/JoinDialog', () => ({ JoinDialog: mockLayerStandIn('join') }));
jest.mock('../../discussion/ContentDetailDialog', () => ({
  ContentDetailDialog: mockLayerStandIn('content detail'),
}));
jest.mock('../../discussion/YoutubeDetailScreen', () => ({
  YoutubeDetailScreen: mockLayerStandIn('clip screen'),
}));

function mockLayerStandIn(label: string) {
  const { Text: T } = jest.requireActual('react-native');
  return function LayerContent() {
    return <T>{label}</T>;
  };
}

async function renderRouter(store = makeStore()) {
  await renderWithStore(store, <ScreenRouter />);
  return store;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screens', () => {
  it('keeps the title up to 1,999 ms and creates home at 2,000 ms', async () => {
    const store = await renderRouter();
    // Under the title layer, out of the screen reader's reach.
    expect(screen.getByTestId('title-back-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('title-dialog')).toBeTruthy();

    await act(() => jest.advanceTimersByTime(1999));
    expect(store.current_screen).toBe('title_back');
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByTestId('title-dialog')).toBeTruthy();

    await act(() => jest.advanceTimersByTime(1));
    expect(store.current_screen).toBe('home');
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByTestId('title-back-screen', { includeHiddenElements: true })).toBeNull();
    // The title goes only when the home screen's start check hides it.
    expect(store.titleDialogVisible).toBe(true);
  });

  it('lays the clip screen over the same home screen, and back closes it', async () => {
    const store = await renderRouter();
    await act(() => store.changeScreen('home'));
    const mounts = homeMounts.count;
    await act(() => store.showContentYoutubeDialog(3, 'vid'));
    expect(screen.getByText('clip screen')).toBeTruthy();
    expect(screen.getByTestId('layer-youtube-detail')).toBeTruthy();
    await act(() => dispatchBack());
    expect(store.current_screen).toBe('home');
    expect(store.YoutubeId).toBe('');
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('clip screen')).toBeNull();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(homeMounts.count).toBe(mounts);
  });

  it('shows no screen for an unknown name, but keeps the layers', async () => {
    const store = await renderRouter();
    await act(() => {
      store.changeScreen('nowhere' as ScreenName);
      store.showLoginDialog();
    });
    expect(screen.queryByTestId('title-back-screen')).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('shows the version under the logo when it arrives', async () => {
    const store = await renderRouter();
    expect(screen.getByText('v')).toBeTruthy();
    await act(() => store.setAppVersion('2.4.1'));
    expect(screen.getByText('v2.4.1')).toBeTruthy();
  });
});

describe('back on each layer', () => {
  type Case = [string, string, (s: GlobalStore) => void, (s: GlobalStore) => boolean];
  const closing: Case[] = [
    [
      'post detail',
      'layer-content-detail',
      (s) => s.showContentDetailDialog(5),
      (s) => s.contentDetailDialogVisible,
    ],
    ['news page', 'layer-news-page', (s) => s.showNewsPageDialog(5), (s) => s.newsPageDialogVisible],
    ['login', 'layer-login', (s) => s.showLoginDialog(), (s) => s.loginDialogVisible],
    ['sign-up', 'layer-join', (s) => s.showJoinDialog(), (s) => s.joinDialogVisible],
  ];

  it.each(closing)(
    'back closes the %s layer through its hide action',
    async (_name, testID, open, isOpen) => {
      const store = await renderRouter();
      await act(() => store.hideTitleDialog());
      await act(() => open(store));
      expect(isOpen(store)).toBe(true);
      await fireEvent(screen.getByTestId(testID), 'requestClose');
      expect(isOpen(store)).toBe(false);
    },
  );

  it('back on the post detail also drops the own-post mode', async () => {
    const store = await renderRouter();
    await act(() => {
      store.showContentDetailDialog(5);
      store.setIsMyNewsDetail();
    });
    await fireEvent(screen.getByTestId('layer-content-detail'), 'requestClose');
    expect(store).toMatchObject({ isMyNewsDetail: false, selectDetailNewsPageIndex: 0 });
  });

  it.each([
    ['title', 'layer-title', (s: GlobalStore) => s.titleDialogVisible],
    ['busy', 'layer-busy', (s: GlobalStore) => s.waitForProtocolEnd],
  ])('back does nothing on the %s layer', async (_name, testID, isOpen) => {
    const store = await renderRouter();
    await act(() => store.waitForProtocol(true));
    await fireEvent(screen.getByTestId(testID), 'requestClose');
    expect(isOpen(store)).toBe(true);
  });

  it('creates a layer content when it opens and discards it after it closes', async () => {
    const store = await renderRouter();
    expect(screen.queryByText('news page')).toBeNull();
    await act(() => store.showNewsPageDialog(9));
    expect(screen.getByText('news page')).toBeTruthy();
    await act(() => store.hideNewsPageDialog());
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('news page')).toBeNull();
  });
});

it('draws the busy mark over the app while requests are in flight', async () => {
  const store = await renderRouter();
  expect(screen.queryByLabelText('처리 중')).toBeNull();
  await act(() => store.waitForProtocol(true));
  expect(screen.getByLabelText('처리 중')).toBeTruthy();
});
