import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NewsRecord } from '@velbrook/contract';
import { StoreProvider } from '../app/store/StoreContext';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { FeedList } from './FeedList';
import { HomeFeed } from './feedLogic';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore } from '../testing/store';

const mockRenders: Record<string, number> = {};

// Counts every commit inside each post item, including the item's own redraws as an observer.
jest.mock('../news/NewsContent', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../news/NewsContent');
  return {
    ...actual,
    NewsContent: (props: { newsid: string }) =>
      React.createElement(
        React.Profiler,
        {
          id: props.newsid,
          onRender: (id: string) => {
            mockRenders[id] = (mockRenders[id] ?? 0) + 1;
          },
        },
        React.createElement(actual.NewsContent, props),
      ),
  };
});

function post(newsid: number, upvote: number[] = []): NewsRecord {
  return {
    newsid,
    author: { _id: 9, nickname: `작성자${newsid}` },
    date: Math.floor(Date.now() / 1000) - 60,
    title: `제목 ${newsid}`,
    summary: `글 ${newsid}`,
    news_url: `https://news.example/${newsid}`,
    image_url: null,
    upvote,
    downvote: [],
    comments: [],
  };
}

let fake: InstalledFakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => fake.restore());

it('a like answer redraws only the items that show that post', async () => {
  const global = makeStore();
  global.setUserData({ _id: 42, nickname: 'tester' });
  const requests = new RecordingRequests();
  const feed = new HomeFeed(global, requests);
  feed.requestNews(1);
  requests.answer('NEWS', [post(1), post(2), post(3)]);
  feed.onMomentumScrollBegin();
  feed.onEndReached();
  // Post 2 was pushed down onto page 2 and is listed twice.
  requests.answer('NEWS', [post(2)]);

  await render(
    <StoreProvider store={global}>
      <FeedList feed={feed} />
    </StoreProvider>,
  );
  expect(screen.getAllByLabelText('좋아요 0')).toHaveLength(4);
  for (const key of Object.keys(mockRenders)) delete mockRenders[key];

  await fireEvent.press(screen.getAllByLabelText('좋아요 0')[1]);
  expect(requests.pending('LIKE').data).toEqual({ newsid: 2, userid: 42 });
  await act(async () => requests.answer('LIKE', post(2, [42])));

  expect(mockRenders).toEqual({ '2': 2 });
  const liked = screen.getAllByLabelText('좋아요 1');
  expect(liked).toHaveLength(2);
  liked.forEach((button) => expect(button).toBeSelected());
  expect(screen.getAllByLabelText('좋아요 0')).toHaveLength(2);
  feed.dispose();
});

it('a blocked writer’s posts leave the feed and come back when unblocked; a like still redraws only its post', async () => {
  const global = makeStore();
  global.setUserData({ _id: 42, nickname: 'tester' });
  const requests = new RecordingRequests();
  const feed = new HomeFeed(global, requests);
  feed.requestNews(1);
  const byPest = { ...post(2), author: { _id: 77, nickname: '차단될사람' } };
  requests.answer('NEWS', [post(1), byPest, post(3)]);
  global.setBlockList([{ _id: 77, nickname: '차단될사람' }]);

  await render(
    <StoreProvider store={global}>
      <FeedList feed={feed} />
    </StoreProvider>,
  );
  expect(screen.queryByText('제목 2')).toBeNull();
  expect(screen.getAllByLabelText('좋아요 0')).toHaveLength(2);

  for (const key of Object.keys(mockRenders)) delete mockRenders[key];
  await fireEvent.press(screen.getAllByLabelText('좋아요 0')[0]);
  await act(async () => requests.answer('LIKE', post(1, [42])));
  expect(mockRenders).toEqual({ '1': 1 });

  await act(async () => global.setBlockList([]));
  expect(screen.getByText('제목 2')).toBeTruthy();
  // The record is as the server sent it all along.
  expect(global.newsList.get(2)).toMatchObject({ author: { _id: 77 } });
  feed.dispose();
});
