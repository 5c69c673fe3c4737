import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { settings } from '../ui/settings';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { HotclipItem } from './HotclipItem';
import { makeStore, post, renderWithStore } from '../testing/store';

let api: FakeApi;
let restore: () => void;
let global: GlobalStore;
beforeEach(() => {
  ({ api, restore } = installFakeApi());
  global = makeStore();
});
afterEach(() => restore());

test.each([
  ['a YouTube clip opens the clip screen', settings.youtubeWatchPrefix + 'abc123', 'detail_youtube', false],
  ['an article opens the detail dialog', 'https://news.example/a/1', 'title_back', true],
])('%s after the view count, with the counted post in newsList', async (_name, link, screenName, detail) => {
  global.updateHotclip(post({ newsid: 30, title: '핫클립', news_url: link }));
  const count = api.hold('/check_count');
  await renderWithStore(global, <HotclipItem newsid="30" />);
  await fireEvent.press(screen.getByLabelText('핫이슈 보기: 핫클립'));
  // Nothing opens before the answer.
  expect(global.contentDetailDialogVisible || global.current_screen === 'detail_youtube').toBe(false);
  await act(async () => count.release({ body: { result: 1, msg: post({ newsid: 30, title: '조회 후' }) } }));
  expect(api.received[0].data).toEqual({ newsid: 30 });
  expect(global.newsList.get(30)?.title).toBe('조회 후');
  expect(global.hotclipList.get(30)?.title).toBe('핫클립');
  expect(global.current_screen).toBe(screenName);
  expect(global.contentDetailDialogVisible).toBe(detail);
  if (!detail) expect(global.YoutubeId).toBe('abc123');
});
