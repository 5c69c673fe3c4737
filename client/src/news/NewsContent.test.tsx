import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { ICON_GLYPHS, type IconName } from '../ui/theme/Icon';
import { settings } from '../ui/settings';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { NewsContent } from './NewsContent';
import { makeStore, me, other, post, renderWithStore } from '../testing/store';

let api: FakeApi;
let restore: () => void;
let global: GlobalStore;
const callbacks = () => ({
  onLikePress: jest.fn(),
  onCancelLikePress: jest.fn(),
  onDislikePress: jest.fn(),
  onCancelDislikePress: jest.fn(),
});

beforeEach(() => {
  ({ api, restore } = installFakeApi());
  dialogState.reset();
  global = makeStore();
});
afterEach(() => restore());

const glyph = (name: IconName) => String.fromCodePoint(ICON_GLYPHS[name].code);
const many = (n: number) => Array.from({ length: n }, (_, i) => 100 + i);

describe('reaction row', () => {
  // The names stay "좋아요 N" / "싫어요 N" (the visible count in them); the own reaction is the pressed state.
  test.each([
    ['signed out: both outline', null, [me._id], [me._id], false, false],
    ['liked only', me, [me._id], [other._id], true, false],
    ['disliked only', me, [], [me._id], false, true],
    ['both lists hold the user', me, [me._id], [me._id], true, true],
  ])('%s', async (_name, user, upvote, downvote, liked, disliked) => {
    if (user) global.setUserData(user);
    global.updateNews(post({ upvote, downvote }));
    const cb = callbacks();
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...cb} />);
    const like = screen.getByLabelText(`좋아요 ${upvote.length}`);
    const dislike = screen.getByLabelText(`싫어요 ${downvote.length}`);
    expect(within(like).getByText(glyph(liked ? 'like1' : 'like2'))).toBeTruthy();
    expect(within(dislike).getByText(glyph(disliked ? 'dislike1' : 'dislike2'))).toBeTruthy();
    if (liked) expect(like).toBeSelected();
    else expect(like).not.toBeSelected();
    if (disliked) expect(dislike).toBeSelected();
    else expect(dislike).not.toBeSelected();
    await fireEvent.press(like);
    await fireEvent.press(dislike);
    expect(liked ? cb.onCancelLikePress : cb.onLikePress).toHaveBeenCalledWith(7);
    expect(disliked ? cb.onCancelDislikePress : cb.onDislikePress).toHaveBeenCalledWith(7);
  });

  test('counts are shortened with one decimal; comments keep a space on each side', async () => {
    global.updateNews(post({ upvote: many(1250), downvote: many(999), comments: [] }));
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
    expect(screen.getByText('1.3k')).toBeTruthy();
    expect(screen.getByText('999')).toBeTruthy();
    expect(screen.getByText(' 0 ')).toBeTruthy();
  });

  test('a new record from the server redraws the item with the filled icon and count', async () => {
    global.setUserData(me);
    global.updateNews(post());
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
    expect(screen.getByLabelText(/^좋아요 /)).not.toBeSelected();
    await act(async () => global.updateNews(post({ upvote: [me._id, 5] })));
    expect(screen.getByLabelText('좋아요 2')).toBeSelected();
    expect(screen.getByText('2')).toBeTruthy();
  });
});

test('a post of the service shows Velbrook, its title and no empty summary; its picture does nothing', async () => {
  global.updateNews(post({ author: undefined, summary: '' }));
  await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
  expect(screen.getByText('Velbrook')).toBeTruthy();
  expect(screen.getAllByText('기사 제목').length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: 'Velbrook 프로필' })).toBeNull();
});

describe('comment button', () => {
  test('a YouTube post opens the clip screen with the video id', async () => {
    global.updateNews(post({ news_url: settings.youtubeWatchPrefix + 'abc123&t=10s' }));
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
    await fireEvent.press(screen.getByLabelText(/^댓글 보기/));
    expect(global.current_screen).toBe('detail_youtube');
    expect(global.YoutubeId).toBe('abc123&t=10s');
    expect(global.selectYoutubeNewsPageIndex).toBe(7);
  });

  test('in the profile list an article marks the own-post detail and opens the detail dialog', async () => {
    global.updateMyNews(post());
    await renderWithStore(global, <NewsContent newsid="7" isMyNews {...callbacks()} />);
    await fireEvent.press(screen.getByLabelText(/^댓글 보기/));
    expect(global.isMyNewsDetail).toBe(true);
    expect(global.contentDetailDialogVisible).toBe(true);
    expect(global.selectDetailNewsPageIndex).toBe(7);
  });
});

test('menu button: the feed opens the home menu, the profile list its own', async () => {
  global.updateNews(post());
  global.updateMyNews(post({ newsid: 8 }));
  const onTouchedNewsMenu = jest.fn();
  await renderWithStore(
    global,
    <>
      <NewsContent newsid="7" isMyNews={false} {...callbacks()} />
      <NewsContent newsid="8" isMyNews {...callbacks()} onTouchedNewsMenu={onTouchedNewsMenu} />
    </>,
  );
  const [feedMenu, profileMenu] = screen.getAllByLabelText('게시글 메뉴');
  await fireEvent.press(profileMenu);
  expect(onTouchedNewsMenu).toHaveBeenCalledTimes(1);
  expect(global.isMyNewsMenu).toBe(true);
  expect(global.newsMenuId).toBe(8);
  expect(global.newsMenuDialogVisible).toBe(false);
  global.setIsMyNewsMenu(false);
  await fireEvent.press(feedMenu);
  expect(global.newsMenuDialogVisible).toBe(true);
  expect(global.newsMenuId).toBe(7);
});

describe('link box', () => {
  test('counts the view, stores the answer in newsList, then opens the page', async () => {
    global.updateMyNews(post());
    api.on('/check_count', { body: { result: 1, msg: post({ title: '조회 후 제목' }) } });
    await renderWithStore(global, <NewsContent newsid="7" isMyNews {...callbacks()} />);
    await fireEvent.press(screen.getByLabelText(/^뉴스 링크 열기: 기사 제목 /));
    await act(async () => {});
    expect(api.received.map((r) => r.url)).toEqual(['http://server.test:9180/check_count']);
    expect(api.received[0].data).toEqual({ newsid: 7 });
    expect(global.newsList.get(7)?.title).toBe('조회 후 제목');
    expect(global.newsPageDialogVisible).toBe(true);
    expect(global.selectNewsPageIndex).toBe(7);
  });

  test('a refused count shows the server message and opens nothing', async () => {
    global.updateNews(post());
    api.on('/check_count', { body: { result: 0, msg: '없는 게시글입니다.' } });
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
    await fireEvent.press(screen.getByLabelText(/^뉴스 링크 열기: 기사 제목 /));
    await act(async () => {});
    expect(dialogState.currentAlert?.message).toBe('없는 게시글입니다.');
    expect(global.newsPageDialogVisible).toBe(false);
  });

  test('shows the resolved address of a relative link', async () => {
    global.updateNews(post({ news_url: '/entertain/article/42' }));
    await renderWithStore(global, <NewsContent newsid="7" isMyNews={false} {...callbacks()} />);
    expect(screen.getByText(settings.newsSourceBBaseUrl + '/entertain/article/42')).toBeTruthy();
  });
});
