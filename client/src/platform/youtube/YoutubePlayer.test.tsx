import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { YoutubePlayer } from './YoutubePlayer.native';
import { YoutubePlayer as YoutubePlayerForWeb } from './YoutubePlayer.web';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View testID="webview" {...props} /> };
});

const BAD_IDS = [['"><script>alert(1)</script>'], ['abc/../../x'], ['a b'], ['']];

describe('YouTube player (Android)', () => {
  it('plays the video from the privacy-enhanced host inside a page with the app as referrer', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" height={200} apiKey="key" />);
    const view = screen.getByTestId('webview');
    const { html, baseUrl } = view.props.source as { html: string; baseUrl: string };
    expect(html).toContain('src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?');
    expect(baseUrl).toMatch(/^https:\/\//);
  });

  it('keeps the player frame in place and sends other pages to the browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" height={200} />);
    const allow = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (r: {
      url: string;
      isTopFrame?: boolean;
    }) => boolean;
    expect(allow({ url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', isTopFrame: false })).toBe(
      true,
    );
    expect(allow({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    expect(allow({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
    openURL.mockRestore();
  });

  it.each(BAD_IDS)('refuses the id %j', async (videoId) => {
    await render(<YoutubePlayer videoId={videoId} height={200} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('재생할 수 없는 영상입니다.')).toBeTruthy();
  });
});

describe('YouTube player (web)', () => {
  const frames = () => screen.container.queryAll((node) => node.type === 'iframe');
  const originalLocation = Object.getOwnPropertyDescriptor(window, 'location');
  beforeAll(() => {
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { origin: 'http://localhost:9180' },
    });
  });
  afterAll(() => {
    if (originalLocation) Object.defineProperty(window, 'location', originalLocation);
    else delete (window as { location?: unknown }).location;
  });

  it('embeds the privacy-enhanced player at the given height', async () => {
    await render(<YoutubePlayerForWeb videoId="dQw4w9WgXcQ" height={200} />);
    const [frame] = frames();
    expect(frame.props.src).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1&rel=0&origin=http%3A%2F%2Flocalhost%3A9180',
    );
  });

  it.each(BAD_IDS)('refuses the id %j', async (videoId) => {
    await render(<YoutubePlayerForWeb videoId={videoId} height={200} />);
    expect(frames()).toHaveLength(0);
  });
});
