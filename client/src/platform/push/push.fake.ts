import type { PushMessaging } from './types';

export interface FakePush extends PushMessaging {
  token: string | null;
  /** Topics subscribed to, in order. */
  topics: string[];
  failSubscribe: boolean;
  failToken: boolean;
}

export function createFakePush(): FakePush {
  const fake: FakePush = {
    token: 'fake-push-token',
    topics: [],
    failSubscribe: false,
    failToken: false,
    async subscribeToTopic(topic) {
      if (fake.failSubscribe) throw new Error('subscribe failed');
      fake.topics.push(topic);
    },
    async getToken() {
      if (fake.failToken) throw new Error('token unavailable');
      return fake.token;
    },
  };
  return fake;
}
