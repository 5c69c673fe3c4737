/**
 * The narrow interfaces through which the app reaches its platform services. Each service has a
 * native implementation (`*.native.ts`), a web one (`*.web.ts`) and an in-memory fake for tests.
 */

/** Protected key-value storage of texts, encrypted at rest. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** The app's version name; rejects when it cannot be read. */
  getVersionName(): Promise<string>;
  /** A unique id of this device (on the web, a random id kept for this browser). */
  getUniqueId(): Promise<string>;
}

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** The push token; null where the platform has none (the web). Rejects on failure. */
  getToken(): Promise<string | null>;
}

export interface GoogleAccount {
  id: string;
  email: string;
  name: string;
  /** The OpenID Connect ID token, proof of the sign-in for the server. */
  idToken: string;
}

export interface GoogleSignIn {
  /** Lets the person pick or confirm an account; rejects on failure or cancellation. */
  signIn(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
  /** The account still signed in on the device, or null. */
  getCurrentUser(): Promise<GoogleAccount | null>;
}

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

export interface Ads {
  /** Loads and shows the interstitial of the given ad unit. */
  showInterstitial(adUnitId: string): void;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

export interface PickedImage {
  /** Local address of the picture, already cropped and scaled to 200×200. */
  uri: string;
  mimeType: string;
  fileName: string | null;
}

export interface ImagePicker {
  /** Null when the person cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  pickFromLibrary(): Promise<PickedImage | null>;
}

export interface LinkPreviewResult {
  url: string;
  title?: string;
  images?: string[];
}

export interface LinkPreview {
  /** Reads the first web address in `text`; needs the server address and the bearer token. */
  getPreview(serverUrl: string, accessToken: string | null, text: string): Promise<LinkPreviewResult>;
}

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  /** Resolves with the response whatever its status; rejects only when no response came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface IncomingShare {
  /**
   * Calls `listener` with the text of each link shared into the app from another app, also the one
   * that started it. Answers the function that stops listening.
   */
  subscribe(listener: (text: string) => void): () => void;
}

export interface UuidGenerator {
  /** A time-based (version 1) UUID in its 36-character text form. */
  v1(): string;
}

export interface DebugLog {
  log(...args: unknown[]): void;
}

export interface Platform {
  storage: SecureStorage;
  device: DeviceInfo;
  push: PushMessaging;
  google: GoogleSignIn;
  facebook: FacebookSdk;
  ads: Ads;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  linkPreview: LinkPreview;
  incomingShare: IncomingShare;
  http: HttpClient;
  uuid: UuidGenerator;
  debug: DebugLog;
}
