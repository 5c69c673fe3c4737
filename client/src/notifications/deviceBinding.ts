import type { GlobalStore } from '../app/store/GlobalStore';
import { platform } from '../platform';
import type { Requests } from '../protocol';

/**
 * Lets this device go from the signed-in account before its token is dropped, so the next person
 * on this phone never gets the previous one's notifications. Sent without waiting for the answer;
 * a failure changes nothing for the sign-out (the next account's start takes the device anyway).
 */
export async function unbindThisDevice(
  global: GlobalStore,
  requests: Pick<Requests, 'postAt'>,
): Promise<void> {
  if (global.accessToken === null) return;
  let deviceid: string;
  try {
    deviceid = await platform.device.getUniqueId();
  } catch (error) {
    platform.debug.log('unbind: no device id', error);
    return;
  }
  requests.postAt(
    'PUSH_UNBIND',
    { deviceid },
    () => {},
    () => {},
  );
}
