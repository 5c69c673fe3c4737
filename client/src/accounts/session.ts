import type { UserId, UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { platform } from '../platform';
import type { FailureMsg, NoAnswerCallback, Requests } from '../protocol';
import { signOut as signOutOfFacebook } from './FacebookUser';
import type { SocialLoginType } from './types';

/** Key of the stored access token: the one value the app keeps on the device between runs. */
export const ACCESS_TOKEN_KEY = 'accesstoken';

/** Writes the token without waiting; a failed write only reaches the debug log. */
export function saveAccessToken(token: string): void {
  platform.storage.setItem(ACCESS_TOKEN_KEY, token).catch((error: unknown) => platform.debug.log(error));
}

export function readAccessToken(): Promise<string | null> {
  return platform.storage.getItem(ACCESS_TOKEN_KEY);
}

export function forgetAccessToken(): Promise<void> {
  return platform.storage.removeItem(ACCESS_TOKEN_KEY);
}

/**
 * Key of the id of the user the stored token belongs to, kept beside it (encrypted as well). A
 * provider's session can be gone on this device while the server still accepts the token (a web
 * sign-in whose ID token ran out, the test login); the start check then loads this user and the
 * server decides, instead of a live login being thrown away.
 */
export const SIGNED_IN_USER_KEY = 'signedinuser';

/** Writes the id without waiting; a failed write only reaches the debug log. */
export function rememberSignedInUser(userid: UserId): void {
  platform.storage
    .setItem(SIGNED_IN_USER_KEY, String(userid))
    .catch((error: unknown) => platform.debug.log('remembering the signed-in user failed', error));
}

/** The remembered id, or null when none is stored or the value is no user id. */
export async function readSignedInUser(): Promise<UserId | null> {
  const stored = await platform.storage.getItem(SIGNED_IN_USER_KEY);
  if (!stored || !/^\d{1,15}$/.test(stored)) return null;
  return Number(stored);
}

/**
 * Signs out of Google, then Facebook, then forgets the stored token, each step after the one before.
 * A failing step does not stop the later ones: the person asked to leave, or the server refused the
 * login, and a token kept would only be refused again at the next sign-in.
 */
export async function signOutEverywhere(): Promise<void> {
  try {
    await platform.google.signOut();
  } catch (error) {
    platform.debug.log('sign-out: Google sign-out failed', error);
  }
  try {
    signOutOfFacebook();
  } catch (error) {
    platform.debug.log('sign-out: Facebook sign-out failed', error);
  }
  try {
    await forgetAccessToken();
  } catch (error) {
    platform.debug.log('sign-out: removing the stored token failed', error);
  }
  try {
    await platform.storage.removeItem(SIGNED_IN_USER_KEY);
  } catch (error) {
    platform.debug.log('sign-out: removing the remembered user failed', error);
  }
}

/**
 * Leaves an unfinished sign-up, whichever way it is closed: out of the social account as well, or
 * the next 로그인 would go straight back into the join for that account with no other choice.
 */
export async function cancelSignUp(global: GlobalStore): Promise<void> {
  try {
    await platform.google.signOut();
  } catch (error) {
    // Still close: the person asked to leave, and Facebook may be the one signed in.
    platform.debug.log('sign-up: Google sign-out failed', error);
  }
  try {
    signOutOfFacebook();
  } catch (error) {
    platform.debug.log('sign-up: Facebook sign-out failed', error);
  }
  global.hideJoinDialog();
}

/** Signs out everywhere, then leaves nobody signed in here. */
export async function handleLogout(global: GlobalStore): Promise<void> {
  await signOutEverywhere();
  global.initAccessToken();
  global.initUserData();
}

/**
 * Asks the server for the account linked to a Google or Facebook sign-in, with its proof (the Google
 * ID token or the Facebook access token). `onFound` gets null when the server knows none.
 */
export function findLinkedAccount(
  requests: Requests,
  provider: SocialLoginType,
  psid: string,
  proof: string,
  onFound: (user: UserRecord | null) => void,
  onFailure?: (msg: FailureMsg) => void,
  onNoAnswer?: NoAnswerCallback,
): void {
  const found = (user: UserRecord | null) => onFound(user ?? null);
  if (provider === 'google') {
    requests.post('FINDUSER_GOOGLE', { psid, idToken: proof }, found, onFailure, onNoAnswer);
  } else {
    requests.post('FINDUSER_FB', { psid, accessToken: proof }, found, onFailure, onNoAnswer);
  }
}

/**
 * Password-grant login: stores the token locally and in the store, then hands the inner `user`
 * (the account's id) on. A refusal is shown by the request client and nothing more happens.
 */
export function loginWithPassword(
  global: GlobalStore,
  requests: Requests,
  email: string,
  password: string,
  then: (userid: UserId) => void,
): void {
  requests.login(email, password, (answer) => {
    saveAccessToken(answer.accessToken);
    global.setAccessToken(answer.accessToken);
    then(answer.user.user);
  });
}

/** Loads the signed-in user with the device id and push token, then stores it. */
export async function loadSignedInUser(
  global: GlobalStore,
  requests: Requests,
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
  requests.postAt('GETUSER', { userid, pushdata: { deviceid, token: global.notificationToken } }, (user) => {
    global.setUserData(user);
    rememberSignedInUser(user._id);
    then(user);
  });
}
