import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BASE_URL, YoutubePlayer } from './YoutubePlayer.native';
import { YoutubePlayer as YoutubePlayerForWeb } from './YoutubePlayer.web';
import { PLAYER_READY_MS, playerErrorOf, videoIdOf } from './youtubeEmbed';

// Jest lifts this call above the imports, so the factory may not use the file's imported names and
// fetches React and React Native for itself.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  // The player package talks to its page through the web view's handle once the player is ready.
  const WebView = forwardRef(function WebView(props: object, ref) {
    // The handle's methods do nothing: the package can call them without a real page behind them.
    useImperativeHandle(ref, () => ({ postMessage: () => {}, injectJavaScript: () => {} }));
    // Passing every prop on lets a test read `source` and call handlers such as `onMessage`
    // straight from the rendered view.
    return <View testID="webview" {...props} />;
  });
  return { WebView };
});

/**
 * Each id sits in its own array because `it.each` spreads a row into arguments. The last one
 * starts with 11 valid characters, yet a twelfth id character follows, so the pattern's lookahead
 * rejects it instead of cutting it short.
 */
const BAD_IDS = [
  ['"><script>alert(1)</script>'],
  ['abc/../../x'],
  ['a b'],
  [''],
  ['short'],
  ['dQw4w9WgXcQx'],
];

describe('video ids', () => {
  // Exactly 11 id characters must come first, and the next character must not be one. In
  // "a-_b9c8d7e6?x" the "?" ends the id after 11, while "dQw4w9WgXc" has only 10 and gives null.
  test.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ&t=10s', 'dQw4w9WgXcQ'],
    ['a-_b9c8d7e6?x', 'a-_b9c8d7e6'],
    ['dQw4w9WgXcQx', null],
    ['dQw4w9WgXc', null],
    ['"><img src=x>', null],
  ])('%j plays as %j', (raw, id) => {
    expect(videoIdOf(raw)).toBe(id);
  });

  // A message may arrive as JSON text or as an object already parsed. Text that does not parse,
  // null and events other than `onError` all give null instead of throwing.
  test.each([
    ['{"event":"onError","info":150}', 150],
    [{ event: 'onError', info: 101 }, 101],
    ['{"event":"onReady"}', null],
    ['not json', null],
    [null, null],
  ])('player message %j carries error %j', (data, code) => {
    expect(playerErrorOf(data)).toBe(code);
  });
});

describe('YouTube player (Android)', () => {
  const webView = () => screen.getByTestId('webview');

  it('builds its page itself, with the app as base address, for the id part only', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ&t=10s" height={200} apiKey="key" />);
    // The web view's `source` holds the page the package built locally, so the id is checked in
    // the HTML itself.
    const { html, baseUrl } = webView().props.source as { html: string; baseUrl: string };
    expect(baseUrl).toBe(BASE_URL);
    expect(html).toContain("videoId: 'dQw4w9WgXcQ'");
    expect(html).not.toContain('&t=10s');
  });

  it('keeps the player in place and sends other pages to the browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" height={200} />);
    // The handler is called directly with only the fields it reads, hence the narrower type.
    const allow = webView().props.onShouldStartLoadWithRequest as (r: {
      url: string;
      isTopFrame?: boolean;
    }) => boolean;
    // `isTopFrame: false` is enough to allow a load, whatever its address, since the player lives
    // in a nested frame.
    expect(allow({ url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', isTopFrame: false })).toBe(
      true,
    );
    expect(allow({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    // An intent address is refused as navigation and is not handed to the browser either, so the
    // count below stays at the one call made for the watch page.
    expect(allow({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
    openURL.mockRestore();
  });

  // The package turns these numbers into error names, and the component gives up only on names in
  // its `FATAL` set.
  test.each([[150], [101], [100]])(
    'after the player error %i it offers the video on YouTube',
    async (code) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await render(<YoutubePlayer videoId="dQw4w9WgXcQ" height={200} />);
      // The message sets state inside the component, so `act` lets the re-render finish before the
      // screen is queried.
      await act(async () => {
        webView().props.onMessage({
          nativeEvent: { data: JSON.stringify({ eventType: 'playerError', data: code }) },
        });
      });
      // The refusal view replaces the player instead of covering it, so the web view must be gone.
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('이 영상은 앱에서 재생할 수 없습니다.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('link', { name: 'YouTube에서 보기' }));
      expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
      openURL.mockRestore();
    },
  );

  // Both rows wait equally long. Only the ready message differs: it stores the id as ready, and
  // the effect's cleanup then cancels the pending timeout.
  it.each([
    { ready: false, fallback: true },
    { ready: true, fallback: false },
  ])(
    'a player not ready in time gives way to the picture and YouTube (ready: $ready)',
    async ({ ready, fallback }) => {
      // Fake timers must be on before rendering, because the component starts its timeout in an
      // effect on mount.
      jest.useFakeTimers();
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      try {
        await render(
          <YoutubePlayer videoId="dQw4w9WgXcQ" height={200} picture="https://img.example/clip.jpg" />,
        );
        if (ready) {
          await act(async () => {
            webView().props.onMessage({
              nativeEvent: { data: JSON.stringify({ eventType: 'playerReady' }) },
            });
          });
        }
        // The native player uses a single timeout of exactly this length, so advancing by it is
        // enough to fire it.
        await act(() => jest.advanceTimersByTime(PLAYER_READY_MS));
        expect(screen.queryByTestId('webview') === null).toBe(fallback);
        expect(screen.queryByText('영상을 불러오지 못했습니다.') !== null).toBe(fallback);
        if (fallback) {
          expect(screen.getByTestId('youtube-refused-picture').props.source).toEqual({
            uri: 'https://img.example/clip.jpg',
          });
          await fireEvent.press(screen.getByRole('link', { name: 'YouTube에서 보기' }));
          expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
        }
      } finally {
        // Restoring in `finally` keeps a failed expectation from leaving fake timers or the spy on
        // for later tests.
        openURL.mockRestore();
        jest.useRealTimers();
      }
    },
  );

  it.each(BAD_IDS)('refuses the id %j', async (videoId) => {
    await render(<YoutubePlayer videoId={videoId} height={200} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('재생할 수 없는 영상입니다.')).toBeTruthy();
    // Without a valid id there is no watch address to build, so the refusal view gets no `onOpen`
    // and shows no link.
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('YouTube player (web)', () => {
  // The iframe has no test id, so it is found by its element type.
  const frames = () => screen.container.queryAll((node) => node.type === 'iframe');
  const originalLocation = Object.getOwnPropertyDescriptor(window, 'location');
  const originalAdd = window.addEventListener;
  const originalRemove = window.removeEventListener;
  beforeAll(() => {
    // The component puts `window.location.origin` into the embed address, so a fixed origin makes
    // that address predictable.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { origin: 'http://localhost:9180' },
    });
    // With listeners stubbed, no message reaches the component. It therefore never counts the
    // frame as heard, which the timeout test below relies on.
    window.addEventListener = jest.fn();
    window.removeEventListener = jest.fn();
  });
  afterAll(() => {
    // If `window` had no `location` of its own before, the added property is deleted instead of
    // being restored.
    if (originalLocation) Object.defineProperty(window, 'location', originalLocation);
    else delete (window as { location?: unknown }).location;
    window.addEventListener = originalAdd;
    window.removeEventListener = originalRemove;
  });

  it('embeds the privacy-enhanced player with its messages on, for the id part only', async () => {
    await render(<YoutubePlayerForWeb videoId="dQw4w9WgXcQ&t=10s" height={200} />);
    const [frame] = frames();
    // The whole address is compared, so the order of the query parts matters too. The origin is
    // percent-encoded because it is itself a query value.
    expect(frame.props.src).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1&rel=0&enablejsapi=1&origin=http%3A%2F%2Flocalhost%3A9180',
    );
  });

  it('a player that never answers gives way to the picture and YouTube', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <YoutubePlayerForWeb videoId="dQw4w9WgXcQ" height={200} picture="https://img.example/clip.jpg" />,
      );
      // The web player counts 250 ms ticks, 32 tries for 8000 ms, and gives up on tick 33, at 8250
      // ms. At 7500 ms the frame must still be there; at 8500 ms it must be gone.
      await act(() => jest.advanceTimersByTime(PLAYER_READY_MS - 500));
      expect(frames()).toHaveLength(1);
      await act(() => jest.advanceTimersByTime(1000));
      expect(frames()).toHaveLength(0);
      expect(screen.getByText('영상을 불러오지 못했습니다.')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'YouTube에서 보기' })).toBeTruthy();
      expect(screen.getByTestId('youtube-refused-picture').props.source).toEqual({
        uri: 'https://img.example/clip.jpg',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(BAD_IDS)('refuses the id %j', async (videoId) => {
    await render(<YoutubePlayerForWeb videoId={videoId} height={200} />);
    // A refused id must produce no iframe at all, so none of its text can end up in a frame
    // address.
    expect(frames()).toHaveLength(0);
    expect(screen.getByText('재생할 수 없는 영상입니다.')).toBeTruthy();
  });
});
