import type { UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { getCurrentUser as getFacebookUser } from '../accounts/FacebookUser';
import { findLinkedAccount, readAccessToken } from '../accounts/session';
import type { SocialLoginType } from '../accounts/types';
import { platform } from '../platform';
import type { Requests } from '../protocol';
import { UNAVAILABLE, withTimeout, type Unavailable } from './withTimeout';

/** How long one step of the start check may take before the user is taken as signed out. */
export const START_STEP_TIMEOUT_MS = 8000;

/** How the start check ended; every end hides the title dialog. */
export type StartCheckEnd =
  'no-token' | 'already-signed-in' | 'no-account' | 'user-requested' | 'unavailable';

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
    findLinkedAccount(requests, provider, psid, proof, resolve, failed);
  });
}

async function findAccount(
  requests: Requests,
  within: <T>(step: Promise<T>) => Promise<T | Unavailable>,
): Promise<UserRecord | null | Unavailable> {
  const google = await within(platform.google.getCurrentUser());
  if (google === UNAVAILABLE) return UNAVAILABLE;
  if (google && google.id) {
    const account = await within(GetBaseData(requests, 'google', google.id, google.idToken));
    if (account !== null) return account;
  }
  const fbToken = await within(platform.facebook.getCurrentAccessToken());
  if (fbToken === UNAVAILABLE) return UNAVAILABLE;
  if (!fbToken) return null;
  // A token without a readable user is a failed query, not a signed-out Facebook.
  const fbUser = await within(getFacebookUser());
  if (fbUser === UNAVAILABLE || !fbUser) return UNAVAILABLE;
  return within(GetBaseData(requests, 'facebook', String(fbUser.id), fbToken.accessToken));
}

/**
 * The start check: restores the signed-in user from the stored access token. It always ends with the
 * title dialog hidden; a step that fails or does not answer in time leaves the user signed out and
 * keeps the stored token.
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

    const account = await findAccount(requests, within);
    if (account === UNAVAILABLE) return end('unavailable');
    if (!account || account.userid === undefined || account.userid === null) {
      deps.handleLogout().catch((error) => platform.debug.log('start check: logout failed', error));
      return end('no-account');
    }

    const deviceId = await within(platform.device.getUniqueId());
    requests.postAt(
      'GETUSER',
      {
        userid: account.userid,
        pushdata: { deviceId: deviceId === UNAVAILABLE ? '' : deviceId, token: global.notificationToken },
      },
      (user) => global.setUserData(user),
    );
    return end('user-requested');
  } catch (error) {
    platform.debug.log('start check failed', error);
    return end('unavailable');
  }
}
