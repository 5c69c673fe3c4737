/*
 * Connects the push interface to Firebase messaging and to the system's own link handling, so
 * callers get plain strings whichever of the two a link came from. Messages without a usable link
 * or text are dropped here.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging } from './types';

/** Android 13 (API 33) made showing notifications a permission of its own. */
const PERMISSION_API_LEVEL = 33;

type RemoteMessage = Awaited<ReturnType<typeof getInitialNotification>>;

/**
 * The optional chaining lets a null message, or one without data, give null.
 */
const linkOf = (message: RemoteMessage): string | null => {
  const link = message?.data?.link;
  return typeof link === 'string' ? link : null;
};

export const push: PushMessaging = {
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  getToken: () => getToken(getMessaging()),
  async requestPermission() {
    // API level 32 returns true without a prompt; 33 goes on to ask.
    if (Platform.OS !== 'android' || Number(Platform.Version) < PERMISSION_API_LEVEL) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async takeInitialLink() {
    // A tapped notification's link wins; the system's initial URL is read only when there is none.
    return linkOf(await getInitialNotification(getMessaging())) ?? (await Linking.getInitialURL()) ?? null;
  },
  onLinkOpened(listener) {
    const stopNotifications = onNotificationOpenedApp(getMessaging(), (message) => {
      const link = linkOf(message);
      if (link !== null) listener(link);
    });
    const links = Linking.addEventListener('url', ({ url }) => listener(url));
    // Both sources feed the same listener, so both have to be stopped.
    return () => {
      stopNotifications();
      links.remove();
    };
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => {
      // A message carrying only data has no `notification` and is skipped.
      const text = message.notification?.body;
      if (typeof text === 'string' && text !== '') listener(text);
    });
  },
};
