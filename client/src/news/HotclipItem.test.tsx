import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { settings } from '../ui/settings';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { HotclipItem } from './HotclipItem';
import { makeStore, post, renderWithStore } from '../testing/store';

let fake: InstalledFakePlatform;
let requests: RecordingRequests;
let global: GlobalStore;
beforeEach(() => {
  fake = installFakePlatform();
  requests = new RecordingRequests();
  global = makeStore();
});
afterEach(() => fake.restore());

test.each([
  ['a YouTube clip opens the clip screen', settings.youtubeWatchPrefix + 'abc123', 'detail_youtube', false],
  ['an article opens the detail dialog', 'https://news.example/a/1', 'title_back', true],
])('%s after the view count, with the counted post in newsList', async (_name, link, screenName, detail) => {
  global.updateHotclip(post({ newsid: 30, title: '핫클립', news_url: link }));
  await renderWithStore(global, <HotclipItem newsid="30" />, requests);
  await fireEvent.press(screen.getByLabelText('핫이슈 보기: 핫클립'));
  // Nothing opens before the answer.
  expect(global.contentDetailDialogVisible || global.current_screen === 'detail_youtube').toBe(false);
  expect(requests.pending('CHECK_COUNT').data).toEqual({ newsid: 30 });
  await act(async () => requests.answer('CHECK_COUNT', post({ newsid: 30, title: '조회 후' })));
  expect(global.newsList.get(30)?.title).toBe('조회 후');
  // The answer is the post's newest record: the strip's copy is replaced as well.
  expect(global.hotclipList.get(30)?.title).toBe('조회 후');
  expect(global.current_screen).toBe(screenName);
  expect(global.contentDetailDialogVisible).toBe(detail);
  if (!detail) expect(global.YoutubeId).toBe('abc123');
});
