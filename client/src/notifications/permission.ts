import { platform } from '../platform';

const ASKED_KEY = 'notificationPermissionAsked';

let asking = false;

/**
 * Asks for the notification permission once per install, after the person's first comment or share
 * (the moment a reply can follow), never at start. A refusal is the person's answer: not asked again.
 */
export async function askNotificationPermissionOnce(): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    if ((await platform.storage.getItem(ASKED_KEY)) !== null) return;
    await platform.storage.setItem(ASKED_KEY, '1');
    await platform.push.requestPermission();
  } catch (error) {
    platform.debug.log('notification permission', error);
  } finally {
    asking = false;
  }
}
