import { getMessaging, getToken, subscribeToTopic } from '@react-native-firebase/messaging';

import type { PushMessaging } from './types';

export const push: PushMessaging = {
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  getToken: () => getToken(getMessaging()),
};
