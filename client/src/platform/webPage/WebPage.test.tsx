import { render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage.native';
import { WebPage as WebPageForWeb } from './WebPage.web';
import { webAddressOrNull } from './webAddress';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View testID="webview" {...props} /> };
});

const REFUSED = [
  ['javascript:alert(1)'],
  ['JavaScript:alert(1)'],
  [' javascript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['intent://scan/#Intent;scheme=zxing;end'],
  ['ftp://files.example/a'],
  ['about:blank'],
  ['//news.example/a'],
  ['/news/1'],
  ['https://'],
  ['https:news.example'],
  ['http:///a'],
  ['https://\\evil.example'],
  ['https://news.example/a b'],
  ['https://news.example/\u0000a'],
  [''],
];

const ACCEPTED = [
  ['https://news.example/article?id=1#top', 'https://news.example/article?id=1#top'],
  ['HTTP://news.example', 'HTTP://news.example'],
  ['  http://10.0.2.2:9180/x  ', 'http://10.0.2.2:9180/x'],
];

describe('web addresses', () => {
  it.each(REFUSED)('refuses %j', (address) => {
    expect(webAddressOrNull(address)).toBeNull();
  });

  it.each(ACCEPTED)('accepts %j', (address, expected) => {
    expect(webAddressOrNull(address)).toBe(expected);
  });
});

describe('in-app web page (Android)', () => {
  it.each([['javascript:alert(1)'], ['file:///sdcard/a.html'], ['intent://x#Intent;end']])(
    'shows a notice and no web view for %j',
    async (address) => {
      await render(<WebPage url={address} />);
      expect(screen.getByText('열 수 없는 주소입니다.')).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );

  it('loads an https page and stops navigation to other schemes', async () => {
    await render(<WebPage url="https://news.example/a" />);
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ uri: 'https://news.example/a' });
    const allow = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allow({ url: 'https://news.example/b' })).toBe(true);
    expect(allow({ url: 'intent://x#Intent;scheme=market;end' })).toBe(false);
    expect(allow({ url: 'javascript:alert(1)' })).toBe(false);
  });
});

const frames = () => screen.container.queryAll((node) => node.type === 'iframe');

describe('in-app web page (web)', () => {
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

  it('frames the page in a sandbox and offers a new tab', async () => {
    await render(<WebPageForWeb url="https://news.example/a" />);
    const [frame] = frames();
    expect(frame.props.src).toBe('https://news.example/a');
    expect(frame.props.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    expect(frame.props.sandbox).not.toContain('allow-top-navigation');
    expect(screen.getByLabelText('새 탭에서 열기')).toBeTruthy();
  });

  it('gives a page of the app origin no same-origin access', async () => {
    await render(<WebPageForWeb url="http://localhost:9180/anything" />);
    const [frame] = frames();
    expect(frame.props.sandbox).not.toContain('allow-same-origin');
  });

  it('refuses a script address without drawing a frame', async () => {
    await render(<WebPageForWeb url="javascript:alert(document.cookie)" />);
    expect(screen.getByText('열 수 없는 주소입니다.')).toBeTruthy();
    expect(frames()).toHaveLength(0);
  });
});
