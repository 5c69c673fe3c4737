import type { UserRecord } from '@velbrook/contract';

/** What a sign-in button hands to the login dialog. */
export interface SocialLoginResult {
  /** The Facebook access token of the sign-in; always empty for Google. */
  accesstoken: string;
  /** The Google account id or the Facebook user id. */
  psid: string;
  name: string;
  /** Absent when Facebook gives none. */
  email?: string;
  /** The app account linked to `psid`, or null when the server knows none. */
  user: UserRecord | null;
  /** Proof of the sign-in for the server: the Google ID token or the Facebook access token. */
  token: string;
}

export type { JoinDataRecord } from '../app/store/GlobalStore';

export type SocialLoginType = 'google' | 'facebook';
