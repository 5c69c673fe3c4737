import type { UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { getCurrentUser as getFacebookUser } from '../accounts/FacebookUser';
import {
  findLinkedAccount,
  readAccessToken,
  readSignedInUser,
  rememberSignedInUser,
} from '../accounts/session';
import type { SocialLoginType } from '../accounts/types';
import { platform } from '../platform';
import type { Requests } from '../protocol';
import { UNAVAILABLE, withTimeout, type Unavailable } from './withTimeout';

/** How long one step of the start check may take before the user is taken as signed out. */
export const START_STEP_TIMEOUT_MS = 8000;

/** How the start check ended; every end hides the title dialog. */
export type StartCheckEnd =
  | 'no-token'
  | 'already-signed-in'
  | 'no-account'
  | 'user-requested'
  | 'remembered-user-requested'
  | 'no-session'
  | 'unavailable';

export interface StartCheckDeps {
  global: GlobalStore;
  requests: Requests;
  handleLogout: () => Promise<void>;
  stepTimeoutMs?: number;
}

/**
 * Looks the social account up on the server with its proof (the Google ID token or the Facebook
 * access token). Gives the lookup record, null when the server knows no account, or unavailable
 * when the lookup failed.
 */
export function GetBaseData(
  requests: Requests,
  provider: SocialLoginType,
  psid: string,
  proof: string,
): Promise<UserRecord | null | Unavailable> {
  return new Promise((resolve) => {
    // A refused lookup at start is not worth an alert over the title: the user just starts signed out.
    const failed = (msg: unknown) => {
      platform.debug.log('start check: account lookup failed', msg);
      resolve(UNAVAILABLE);
    };
    // With the server away the check ends at once, not after its step time-out.
    findLinkedAccount(requests, provider, psid, proof, resolve, failed, () => resolve(UNAVAILABLE));
  });
}

/** What the providers gave: the account, and whether any provider still had a session here. */
interface Found {
  account: UserRecord | null | Unavailable;
  session: boolean;
}

async function findAccount(
  requests: Requests,
  within: <T>(step: Promise<T>) => Promise<T | Unavailable>,
): Promise<Found> {
  const google = await within(platform.google.getCurrentUser());
  if (google === UNAVAILABLE) return { account: UNAVAILABLE, session: false };
  const googleSession = Boolean(google && google.id);
  if (google && google.id) {
    const account = await within(GetBaseData(requests, 'google', google.id, google.idToken));
    if (account !== null) return { account, session: true };
  }
  const fbToken = await within(platform.facebook.getCurrentAccessToken());
  if (fbToken === UNAVAILABLE) return { account: UNAVAILABLE, session: googleSession };
  if (!fbToken) return { account: null, session: googleSession };
  // A token without a readable user is a failed query, not a signed-out Facebook.
  const fbUser = await within(getFacebookUser());
  if (fbUser === UNAVAILABLE || !fbUser) return { account: UNAVAILABLE, session: true };
  const account = await within(GetBaseData(requests, 'facebook', String(fbUser.id), fbToken.accessToken));
  return { account, session: true };
}

/**
 * The start check: restores the signed-in user from the stored access token. It always ends with the
 * title dialog hidden; a step that fails or does not answer in time leaves the user signed out and
 * keeps the stored token. Only a provider that has its person here and a server that knows no
 * account for them end in a logout; a missing provider session falls back to the remembered user.
 */
export async function CheckLogin(deps: StartCheckDeps): Promise<StartCheckEnd> {
  const { global, requests } = deps;
  const ms = deps.stepTimeoutMs ?? START_STEP_TIMEOUT_MS;
  const within = <T>(step: Promise<T>) => withTimeout(step, ms);
  const end = (how: StartCheckEnd): StartCheckEnd => {
    global.hideTitleDialog();
    return how;
  };
  try {
    const stored = await within(readAccessToken());
    if (stored === UNAVAILABLE) return end('unavailable');
    if (!stored) return end('no-token');
    global.setAccessToken(stored);
    if (global.userData) return end('already-signed-in');

    const { account, session } = await findAccount(requests, within);
    const requestUser = async (userid: UserRecord['userid']) => {
      const deviceId = await within(platform.device.getUniqueId());
      requests.postAt(
        'GETUSER',
        {
          userid: userid!,
          pushdata: { deviceId: deviceId === UNAVAILABLE ? '' : deviceId, token: global.notificationToken },
        },
        (user) => {
          global.setUserData(user);
          rememberSignedInUser(user._id);
        },
      );
    };
    if (account !== UNAVAILABLE && account && account.userid !== undefined && account.userid !== null) {
      await requestUser(account.userid);
      return end('user-requested');
    }
    // The provider confirmed its person here and the server knows no account for them: the
    // token belongs to an account that is gone.
    if (account !== UNAVAILABLE && session) {
      deps.handleLogout().catch((error) => platform.debug.log('start check: logout failed', error));
      return end('no-account');
    }
    // No provider session here, or none could be asked: the token is not thrown away for that.
    // The server decides on it when the user it belongs to is known.
    const remembered = await within(readSignedInUser());
    if (remembered !== UNAVAILABLE && remembered !== null) {
      await requestUser(remembered);
      return end('remembered-user-requested');
    }
    return end(account === UNAVAILABLE ? 'unavailable' : 'no-session');
  } catch (error) {
    platform.debug.log('start check failed', error);
    return end('unavailable');
  }
}
