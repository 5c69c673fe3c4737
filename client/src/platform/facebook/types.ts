export type FacebookLoginBehavior = 'NATIVE_ONLY' | 'WEB_ONLY';

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookAccessToken {
  accessToken: string;
}

export type GraphCallback = (error: unknown, result?: Record<string, unknown>) => void;

export interface FacebookSdk {
  setLoginBehavior(behavior: FacebookLoginBehavior): void;
  /** Rejects when the login fails; a result marked cancelled when the person backed out. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  logOut(): void;
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Starts a Graph request; `fields` is one text such as "name, email, gender". */
  graphRequest(path: string, accessToken: string | null, fields: string, callback: GraphCallback): void;
}
