import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import type { NewsRecord, UserRecord } from '@velbrook/contract';
import { GlobalStore } from '../app/store/GlobalStore';
import { StoreProvider } from '../app/store/StoreContext';
import { signOutEverywhere } from '../accounts/session';

/** An address nothing answers on; tests that talk to a server pass their fake API's. */
export const SERVER = 'http://server.test:9180';

export function makeStore(server_url: string = SERVER): GlobalStore {
  return new GlobalStore(
    {
      server_url,
      clientId: 'velbrook-app',
      clientSecret: 'velbrook-local-secret',
      interstitialAdUnitId: 'test-unit',
    },
    signOutEverywhere,
  );
}

export function renderWithStore(global: GlobalStore, ui: ReactElement) {
  return render(<StoreProvider store={global}>{ui}</StoreProvider>);
}

export const me: UserRecord = { _id: 1, nickname: '나는사용자' };
export const other: UserRecord = { _id: 2, nickname: '다른사용자' };

export function post(fields: Partial<NewsRecord> = {}): NewsRecord {
  return {
    newsid: 7,
    author: { _id: other._id, nickname: other.nickname },
    date: Math.floor(Date.now() / 1000) - 120,
    title: '기사 제목',
    summary: '사용자가 쓴 글',
    news_url: 'https://news.example/a/1',
    image_url: null,
    upvote: [],
    downvote: [],
    comments: [],
    ...fields,
  };
}
