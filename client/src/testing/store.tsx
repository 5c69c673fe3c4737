import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import type { NewsRecord, UserRecord } from '@velbrook/contract';
import { GlobalStore } from '../app/store/GlobalStore';
import { StoreProvider } from '../app/store/StoreContext';
import { signOutEverywhere } from '../accounts/session';
import type { Requests } from '../protocol';
import { RecordingRequests } from './recordingRequests';

/** An address nothing answers on: screen tests reach no server, their requests are recorded. */
export const SERVER = 'http://server.test:9180';

/** The terms version the tests' server has in force; the tests' own account accepted it. */
export const TEST_TERMS_VERSION = '2026-12-01';

export function makeStore(server_url: string = SERVER): GlobalStore {
  const store = new GlobalStore(
    {
      server_url,
      clientId: 'velbrook-app',
      clientSecret: 'velbrook-local-secret',
      interstitialAdUnitId: 'test-unit',
    },
    signOutEverywhere,
  );
  store.setTermsVersion(TEST_TERMS_VERSION);
  return store;
}

/** Renders in the store's context; requests go to the given layer, by default one that records them. */
export function renderWithStore(
  global: GlobalStore,
  ui: ReactElement,
  requests: Requests = new RecordingRequests(),
) {
  return render(
    <StoreProvider store={global} requests={requests}>
      {ui}
    </StoreProvider>,
  );
}

export const me: UserRecord = { _id: 1, nickname: '나는사용자', agreed_terms: TEST_TERMS_VERSION };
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
