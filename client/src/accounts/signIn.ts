import type { UserId, UserRecord } from '@velbrook/contract';
import { ACCESS_TOKEN_KEY } from '../app/accessToken';
import type { GlobalStore } from '../app/GlobalStore';
import { platform } from '../platform';
import { LOGIN, POSTAT, Protocols } from '../protocol';

/** Writes the token without waiting; a failed write only reaches the debug log. */
export function storeAccessToken(token: string): void {
  platform.storage.setItem(ACCESS_TOKEN_KEY, token).catch((error: unknown) => platform.debug.log(error));
}

/**
 * Password-grant login: stores the token locally and in the store, then hands the inner `user`
 * (the account's id) on. A refusal is shown by the request client and nothing more happens.
 */
export function loginWithPassword(
  global: GlobalStore,
  email: string,
  password: string,
  then: (userid: UserId) => void,
): void {
  LOGIN({ global, email, password }, (response) => {
    const answer = response.msg;
    storeAccessToken(answer.accessToken);
    global.setAccessToken(answer.accessToken);
    then(answer.user.user);
  });
}

/** Loads the signed-in user with the device id and push token, then stores it. */
export async function loadSignedInUser(
  global: GlobalStore,
  userid: UserId,
  then: (user: UserRecord) => void,
): Promise<void> {
  let deviceid: string;
  try {
    deviceid = await platform.device.getUniqueId();
  } catch (error) {
    platform.debug.log(error);
    return;
  }
  POSTAT(
    {
      global,
      protocol: Protocols.GETUSER,
      data: { userid, pushdata: { deviceid, token: global.notificationToken } },
    },
    (response) => {
      global.setUserData(response.msg);
      then(response.msg);
    },
  );
}
