import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import type { NewsRecord, UserRecord } from '@velbrook/contract';
import { GlobalStore } from '../app/store/GlobalStore';
import { StoreProvider } from '../app/store/StoreContext';
import { fakeResponse, type FakeHttp } from '../platform/fakes';

export const SERVER = 'http://server.test:9180';

export function makeStore(): GlobalStore {
  return new GlobalStore({
    server_url: SERVER,
    clientId: 'id',
    clientSecret: 'secret',
    interstitialAdUnitId: 'ad',
  });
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

export function renderWithStore(global: GlobalStore, ui: ReactElement) {
  return render(<StoreProvider store={global}>{ui}</StoreProvider>);
}

/** Answers each path with its envelope; any other path is refused. */
export function answerWith(http: FakeHttp, byPath: Record<string, { result: number; msg: unknown }>): void {
  http.handler = (request) => {
    const envelope = byPath[request.url.replace(SERVER, '')];
    return fakeResponse(200, envelope ?? { result: 0, msg: '없는 요청' });
  };
}

export function sentData(http: FakeHttp, index = 0): unknown {
  return JSON.parse(String(http.requests[index].body)).data;
}
