import { fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { settings } from '../ui/settings';
import { NewsPageDialog } from './NewsPageDialog';
import { makeStore, post, renderWithStore } from '../testing/store';

// The page itself is the platform's; here only the address it is given matters.
jest.mock('../platform/webPage/WebPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebPage: ({ url }: { url: string }) => <Text testID="web-page">{url}</Text> };
});

let global: GlobalStore;
beforeEach(() => {
  global = makeStore();
});

test.each([
  [
    'a relative link loads its resolved address',
    false,
    '/entertain/article/42',
    settings.newsSourceBBaseUrl + '/entertain/article/42',
  ],
  [
    'opened from the own posts, the post of myNewsList',
    true,
    'https://mine.example/p',
    'https://mine.example/p',
  ],
])('%s', async (_name, mine, link, expected) => {
  if (mine) {
    global.updateMyNews(post({ news_url: link }));
    global.setIsMyNewsDetail();
  } else {
    global.updateNews(post({ news_url: link }));
    global.updateMyNews(post({ news_url: 'https://wrong.example' }));
  }
  global.showNewsPageDialog(7);
  await renderWithStore(global, <NewsPageDialog />);
  expect(screen.getByTestId('web-page')).toHaveTextContent(expected);
});

test('an address that is no web address is refused', async () => {
  global.updateNews(post({ news_url: 'javascript:alert("http")' }));
  global.showNewsPageDialog(7);
  await renderWithStore(global, <NewsPageDialog />);
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByText('열 수 없는 주소입니다.')).toBeTruthy();
});

test('a post without a link shows the bar alone; touching it closes the page', async () => {
  global.updateNews(post({ news_url: '' }));
  global.showNewsPageDialog(7);
  await renderWithStore(global, <NewsPageDialog />);
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByText('뉴스 보기')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('뉴스 보기 닫기'));
  expect(global.newsPageDialogVisible).toBe(false);
  expect(global.selectNewsPageIndex).toBe(0);
});
