import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../app/store/StoreContext';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { FeedList } from './FeedList';
import { HomeFeed } from './feedLogic';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, post } from '../testing/store';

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
  requests.answer('NEWS', [post({ newsid: 1 }), post({ newsid: 2 }), post({ newsid: 3 })]);
  feed.onMomentumScrollBegin();
  feed.onEndReached();
  // Post 2 was pushed down onto page 2 and is listed twice.
  requests.answer('NEWS', [post({ newsid: 2 })]);

  await render(
    <StoreProvider store={global}>
      <FeedList feed={feed} />
    </StoreProvider>,
  );
  expect(screen.getAllByLabelText('좋아요 0')).toHaveLength(4);
  for (const key of Object.keys(mockRenders)) delete mockRenders[key];

  await fireEvent.press(screen.getAllByLabelText('좋아요 0')[1]);
  expect(requests.pending('LIKE').data).toEqual({ newsid: 2, userid: 42 });
  await act(async () => requests.answer('LIKE', post({ newsid: 2, upvote: [42] })));

  expect(mockRenders).toEqual({ '2': 2 });
  const liked = screen.getAllByLabelText('좋아요 1');
  expect(liked).toHaveLength(2);
  liked.forEach((button) => expect(button).toBeSelected());
  expect(screen.getAllByLabelText('좋아요 0')).toHaveLength(2);
  feed.dispose();
});
