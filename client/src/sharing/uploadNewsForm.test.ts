import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { RecordingRequests } from '../testing/recordingRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { measure, PREVIEW_FAILED_TEXT, UploadNewsForm } from './uploadNewsForm';
import { makeStore, post } from '../testing/store';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let completed: number;

const PAGE = {
  url: 'https://news.example.kr/a/1',
  title: '기사 제목',
  images: ['https://news.example.kr/og.jpg', 'https://news.example.kr/second.jpg'],
};

function newForm(): UploadNewsForm {
  return new UploadNewsForm(global, requests, () => (completed += 1));
}

/** A form with an acceptable link and a text touched once. */
function readyForm(link = PAGE.url, content = ''): UploadNewsForm {
  const form = newForm();
  form.onChangeLink(link);
  form.onChangeContent('x');
  form.onChangeContent(content);
  return form;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore('http://api.test');
  global.setUserData({ _id: 42, nickname: 'sharer1' });
  global.setAccessToken('token-1');
  requests = new RecordingRequests();
  completed = 0;
});
afterEach(() => fake.restore());

describe('checkLength', () => {
  it.each([
    ['empty link', '', 1, 0, 0, 'red'],
    ['blanks only count as bytes', '   ', 1, 0, 3, 'black'],
    ['a link has no upper bound', 'h'.repeat(5000), 1, 0, 5000, 'black'],
    ['empty text', '', 0, 440, 0, 'black'],
    ['146 Hangul syllables', '가'.repeat(146), 0, 440, 438, 'black'],
    ['147 Hangul syllables', '가'.repeat(147), 0, 440, 441, 'red'],
    ['440 ASCII', 'a'.repeat(440), 0, 440, 440, 'black'],
    ['441 ASCII', 'a'.repeat(441), 0, 440, 441, 'red'],
    ['outside the BMP counts 6', '😀', 0, 440, 6, 'black'],
  ])('%s', (_name, text, min, max, length, color) => {
    expect(measure(text, min, max)).toEqual({ length, color });
  });
});

describe('write condition', () => {
  it('starts disabled with both counts red; the text must be changed once, even back to empty', () => {
    const form = newForm();
    expect([form.link_length, form.link_color, form.content_length, form.content_color]).toEqual([
      0,
      'red',
      0,
      'red',
    ]);
    expect(form.writeEnabled).toBe(false);
    form.onChangeLink(PAGE.url);
    expect(form.writeEnabled).toBe(false);
    form.onChangeContent('a');
    form.onChangeContent('');
    expect(form.content_color).toBe('black');
    expect(form.writeEnabled).toBe(true);
  });

  it('a text over 440 bytes turns it off again', () => {
    const form = readyForm(PAGE.url, '가'.repeat(147));
    expect(form.content_color).toBe('red');
    expect(form.writeEnabled).toBe(false);
  });
});

describe('the share', () => {
  it('sends the preview with the first image and the text as it stands when the preview arrives', async () => {
    const form = readyForm(`이 기사 보세요 ${PAGE.url} 재밌어요`, '처음 글');
    let arrive!: (value: typeof PAGE) => void;
    fake.linkPreview.getPreview = (serverUrl, accessToken, text) => {
      fake.linkPreview.calls.push({ serverUrl, accessToken, text });
      return new Promise((resolve) => (arrive = resolve));
    };
    const sharing = form.handleWriteProcess();
    expect(form.writeEnabled).toBe(false);
    // A second press while the preview is under way sends nothing more.
    await form.handleWriteProcess();
    form.onChangeContent('나중에 고친 글');
    arrive(PAGE);
    await sharing;
    expect(fake.linkPreview.calls).toEqual([
      { serverUrl: 'http://api.test', accessToken: 'token-1', text: `이 기사 보세요 ${PAGE.url} 재밌어요` },
    ]);
    expect(requests.keys()).toEqual(['UPLOADNEWS']);
    expect(requests.pending('UPLOADNEWS').data).toEqual({
      userid: 42,
      title: '기사 제목',
      news_url: PAGE.url,
      image_url: 'https://news.example.kr/og.jpg',
      summary: '나중에 고친 글',
    });
    requests.answer('UPLOADNEWS', post({ newsid: 1 }));
    expect(completed).toBe(1);
    expect(global.uploadCount).toBe(1);
  });

  it('a page without images sends an empty image address and an absent title as empty', async () => {
    fake.linkPreview.answers.push({ url: PAGE.url, images: [] });
    await readyForm().handleWriteProcess();
    expect(requests.pending('UPLOADNEWS').data).toMatchObject({ image_url: '', title: '', summary: '' });
  });

  it.each([
    ['a failed preview', new Error('no address')],
    ['a picture link (no images list)', { url: 'https://news.example.kr/a.jpg' }],
  ])('%s sends nothing, says so, and keeps the button off', async (_name, answer) => {
    fake.linkPreview.answers.push(answer);
    const form = readyForm('   ');
    await form.handleWriteProcess();
    await settle();
    expect(requests.sent).toHaveLength(0);
    expect(dialogState.toast?.message).toBe(PREVIEW_FAILED_TEXT);
    expect(form.writeEnabled).toBe(false);
    expect(completed).toBe(0);
  });

  it('a refused upload leaves the dialog open with the button off and counts nothing', async () => {
    fake.linkPreview.answers.push(PAGE);
    const form = readyForm();
    await form.handleWriteProcess();
    requests.fail('UPLOADNEWS');
    expect([completed, global.uploadCount, form.writeEnabled]).toEqual([0, 0, false]);
  });

  it('every third successful share of the run shows the interstitial', async () => {
    const shown: number[] = [];
    for (let share = 1; share <= 6; share++) {
      fake.linkPreview.answers.push(PAGE);
      await readyForm().handleWriteProcess();
      requests.answer('UPLOADNEWS', post({ newsid: share }));
      shown.push(fake.ads.interstitials.length);
    }
    expect(shown).toEqual([0, 0, 1, 1, 1, 2]);
    expect(fake.ads.interstitials).toEqual(['test-unit', 'test-unit']);
  });
});
