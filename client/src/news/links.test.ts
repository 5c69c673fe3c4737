import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { checkLinkUrl, checkUrl, checkYoutube, copyClipboard, type LinkSettings } from './links';

const A = 'http://a.example';
const B = 'https://b.example';
const M = 'nsc';
const PREFIX = 'https://www.youtube.com/watch?v=';
const config: LinkSettings = {
  newsSourceABaseUrl: A,
  newsSourceBBaseUrl: B,
  newsSourceCMarker: M,
  youtubeWatchPrefix: PREFIX,
};

describe('checkLinkUrl and checkUrl', () => {
  test.each([
    ['https://x.example/a', 'https://x.example/a', 'https://x.example/a'],
    ['http://x.example/a', 'http://x.example/a', 'http://x.example/a'],
    ['/go?to=http%3A%2F%2Fx', '/go?to=http%3A%2F%2Fx', '/go?to=http%3A%2F%2Fx'],
    ['/view?article=E0042', A + '/view?article=E0042', 'https:/view?article=E0042'],
    ['//img.nsc.example/v?id=E1', A + '//img.nsc.example/v?id=E1', 'https://img.nsc.example/v?id=E1'],
    [
      '//img.nsc.example/photo/1.jpg',
      'https://img.nsc.example/photo/1.jpg',
      'https://img.nsc.example/photo/1.jpg',
    ],
    ['/entertain/article/42', B + '/entertain/article/42', 'https:/entertain/article/42'],
    ['', B, 'https:'],
    ['HTTP://X.EXAMPLE/A', B + 'HTTP://X.EXAMPLE/A', 'https:HTTP://X.EXAMPLE/A'],
    [null, null, null],
    [undefined, undefined, undefined],
  ])('%p', (input, full, completed) => {
    expect(checkLinkUrl(input, config)).toBe(full);
    expect(checkUrl(input)).toBe(completed);
  });
});

describe('checkYoutube', () => {
  test.each([
    [PREFIX + 'abc123', 'abc123'],
    [PREFIX + 'abc123&t=10s', 'abc123&t=10s'],
    ['https://youtu.be/abc123', ''],
    ['https://m.youtube.com/watch?v=abc123', ''],
    ['https://www.youtube.com/embed/abc123', ''],
    // Contained later: the text from position 32 onward, whatever stands there.
    ['xx' + PREFIX + 'abc', 'v=abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (input, id) => {
    expect(checkYoutube(input, config)).toBe(id);
  });
});

describe('copyClipboard', () => {
  let fake: InstalledFakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    dialogState.reset();
  });
  afterEach(() => fake.restore());

  test('copies the resolved address, not the stored path, and shows the toast', async () => {
    await copyClipboard('/entertain/article/42', config);
    expect(fake.clipboard.contents).toBe(B + '/entertain/article/42');
    expect(dialogState.toast?.message).toBe('뉴스링크가 복사되었습니다.');
  });

  test('a clipboard failure is not reported as a copy', async () => {
    fake.clipboard.setString = async () => {
      throw new Error('denied');
    };
    await copyClipboard('https://x.example', config);
    expect(dialogState.toast?.message).toBe('뉴스링크를 복사하지 못했습니다.');
  });
});
