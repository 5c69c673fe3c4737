import {
  ENDPOINTS,
  isExpiredLoginMarker,
  readAddress,
  type EndpointKey,
  type GetReadKey,
  type RequestForm,
  type FailureEnvelope,
  type LoginAnswer,
  type RequestData,
  type ResponseData,
  type SuccessEnvelope,
} from '@velbrook/contract';
import { dialogState } from '../ui/dialogs/dialogState';
import { showAlert, showMessageAlert, showToast } from '../ui/dialogs/messages';
import { platform, UPLOAD_TIMEOUT_MS, type HttpRequest, type HttpResponse } from '../platform';
import { GENERIC_FAILURE_TEXT, failureText } from './failureText';
import { basicAuthorization, buildLoginForm } from './loginForm';

/** One endpoint of the API server as the request client sees it. */
export interface ProtocolEntry<K extends EndpointKey = EndpointKey> {
  /** The entry's own key: ties the request's `data` and the answer's `msg` to the entry. */
  readonly key: K;
  readonly api: string;
  /** True: requests bypass the in-flight registry. False in every entry. */
  readonly duplicate: boolean;
  /** True: the busy indicator is up while a request to this endpoint is in flight. */
  readonly loading: boolean;
}

export type ProtocolTable = { readonly [K in EndpointKey]: ProtocolEntry<K> };

/** Every endpoint of the API server, by key, as the contract's table gives it. */
export const Protocols: ProtocolTable = Object.freeze(
  Object.fromEntries(
    (Object.keys(ENDPOINTS) as EndpointKey[]).map((key) => {
      const { api, loading } = ENDPOINTS[key];
      return [key, Object.freeze({ key, api, duplicate: false, loading })];
    }),
  ),
) as ProtocolTable;

type KeysOfForm<F extends RequestForm> = {
  [K in EndpointKey]: (typeof ENDPOINTS)[K]['form'] extends F ? K : never;
}[EndpointKey];

/** Endpoints sent with `POST` (no login needed). */
export type PostKey = KeysOfForm<'POST'>;
/** Endpoints sent with `POSTAT` (bearer token). */
export type PostAtKey = KeysOfForm<'POSTAT'>;
/** Endpoints sent with `POSTFORMDATA` (bearer token, multipart body). */
export type FormDataKey = KeysOfForm<'POSTFORMDATA'>;

/** What the request client needs of the store; `GlobalStore` has all of it. */
export interface RequestStore {
  readonly server_url: string;
  readonly accessToken: string | null;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly waitForProtocolEnd: boolean;
  waitForProtocol(waiting: boolean): void;
  showLoginDialog(): void;
  /** Ends the session on this device and with Google and Facebook; never rejects. */
  signOutEverywhere(): Promise<void>;
}

export interface RequestArgs<K extends EndpointKey> {
  global: RequestStore;
  protocol: ProtocolEntry<K>;
  data: RequestData[K];
}

export interface FormDataArgs<K extends FormDataKey = FormDataKey> {
  global: RequestStore;
  protocol: ProtocolEntry<K>;
  /** A multipart form built by the caller; it brings its own content type and boundary. */
  formdata: FormData;
}

export interface LoginArgs {
  global: RequestStore;
  email: string;
  password: string;
}

export type SuccessCallback<K extends EndpointKey> = (response: SuccessEnvelope<ResponseData[K]>) => void;
export type FailureCallback = (response: FailureEnvelope) => void;
/**
 * The exchange ended without an answer of the server: no connection, no answer in time, or a body
 * that is no envelope. The person has already been told; the caller only stops waiting.
 */
export type NoAnswerCallback = () => void;

/** The login answer as received: `result` may come as 1, "1" or true. */
export interface LoginEnvelope {
  result: unknown;
  msg: LoginAnswer;
}

export const EXPIRED_LOGIN_TEXT = '로그인 기한이 지났습니다. 다시 로그인해주세요.';
export const UNREACHABLE_TEXT = '서버에 연결하지 못했습니다. 잠시 후 다시 시도해 주세요.';

/** An answer body that parsed as a JSON object. */
type AnswerBody = { result?: unknown; msg?: unknown };

/** Endpoints with a request in flight, by path; one registry for the whole run. */
const inFlight = new Map<string, ProtocolEntry>();

/** Registers the request and raises the busy flag for a `loading` endpoint; false refuses it. */
export function beginRequest(global: RequestStore, entry: ProtocolEntry): boolean {
  if (entry.duplicate) return true;
  if (inFlight.has(entry.api)) return false;
  inFlight.set(entry.api, entry);
  global.waitForProtocol(global.waitForProtocolEnd || entry.loading);
  return true;
}

/** Ends the registration; the busy flag stays up while another `loading` request is in flight. */
export function endRequest(global: RequestStore, entry: ProtocolEntry): void {
  if (!inFlight.has(entry.api)) return;
  inFlight.delete(entry.api);
  if (!entry.loading) return;
  let anyLoading = false;
  for (const pending of inFlight.values()) if (pending.loading) anyLoading = true;
  global.waitForProtocol(anyLoading);
}

/** One toast for a burst of failures: several requests failing together say it once. */
function tellOnce(text: string): void {
  if (dialogState.toast?.message !== text) showToast(text);
}

/** Sends and yields the answer object; null when refused as a duplicate or when no usable answer came. */
async function exchange(
  global: RequestStore,
  entry: ProtocolEntry,
  request: HttpRequest,
  onNoAnswer?: NoAnswerCallback,
): Promise<AnswerBody | null> {
  if (!beginRequest(global, entry)) return null;
  const noAnswer = (text: string): null => {
    endRequest(global, entry);
    tellOnce(text);
    onNoAnswer?.();
    return null;
  };
  let response: HttpResponse;
  try {
    response = await platform.http.send(request);
  } catch (error) {
    platform.debug.log(`request to ${entry.api} failed`, error);
    return noAnswer(UNREACHABLE_TEXT);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection broke or timed out halfway through the answer.
    platform.debug.log(`answer of ${entry.api} could not be read`, error);
    return noAnswer(UNREACHABLE_TEXT);
  }
  // The answer is in once its body is: the busy layer goes in the same task as the answer's own
  // step draws, not a frame earlier on the headers alone.
  endRequest(global, entry);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // The body itself is not logged: it could carry a token.
    platform.debug.log(
      `answer of ${entry.api} is not JSON (HTTP ${response.status}, ${text.length} characters)`,
    );
    return noAnswer(GENERIC_FAILURE_TEXT);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    platform.debug.log(`answer of ${entry.api} is not an envelope (HTTP ${response.status})`);
    return noAnswer(GENERIC_FAILURE_TEXT);
  }
  return body as AnswerBody;
}

function run(
  global: RequestStore,
  entry: ProtocolEntry,
  build: () => HttpRequest,
  act: (body: AnswerBody) => void | Promise<void>,
  onNoAnswer?: NoAnswerCallback,
): void {
  let request: HttpRequest;
  try {
    request = build();
  } catch (error) {
    platform.debug.log(`request to ${entry.api} could not be built`, error);
    onNoAnswer?.();
    return;
  }
  exchange(global, entry, request, onNoAnswer)
    .then((body) => (body ? act(body) : undefined))
    .catch((error: unknown) => platform.debug.log(`answer step of ${entry.api} failed`, error));
}

function bearer(global: RequestStore): string {
  // With no token held the header still goes out, as "Bearer null".
  return `Bearer ${String(global.accessToken)}`;
}

/** Set from the first expired answer until its alert is up, so answers arriving together wait for it. */
let expiryInProgress = false;

/**
 * Ends the refused session, then offers the login dialog. Several requests refused together (a
 * screen loading its parts) lead to one sign-out and one alert, not a stack of them.
 */
export async function handleExpiredLogin(global: RequestStore): Promise<void> {
  if (expiryInProgress || dialogState.alerts.some((alert) => alert.message === EXPIRED_LOGIN_TEXT)) return;
  expiryInProgress = true;
  try {
    try {
      await global.signOutEverywhere();
    } catch (error) {
      // The person must still learn that the login expired.
      platform.debug.log('sign-out after an expired login failed', error);
    }
    showAlert('', EXPIRED_LOGIN_TEXT, [{ text: '확인', onPress: () => global.showLoginDialog() }]);
  } finally {
    expiryInProgress = false;
  }
}

function actAuthorised<K extends EndpointKey>(
  global: RequestStore,
  body: AnswerBody,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
): Promise<void> | void {
  if (body.result === 1) return onSuccess(body as SuccessEnvelope<ResponseData[K]>);
  if (isExpiredLoginMarker(body.msg)) return handleExpiredLogin(global);
  if (onFailure) return onFailure(body as FailureEnvelope);
  showMessageAlert(failureText(body.msg));
}

/** JSON `{data}` without a login. A failure goes to `onFailure`, else to an alert with `msg`. */
export function POST<K extends PostKey>(
  args: RequestArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
  onNoAnswer?: NoAnswerCallback,
): void {
  const { global, protocol, data } = args;
  run(
    global,
    protocol,
    () => ({
      method: 'POST',
      url: global.server_url + protocol.api,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    }),
    (body) => actPlain(body, onSuccess, onFailure),
    onNoAnswer,
  );
}

/**
 * A plain read by `GET`, its `data` in the query; it answers as `POST`. It sends no header of its
 * own, so the browser can hand it the answer of a `<link rel="preload">` of the same address.
 */
export function GET<K extends GetReadKey>(
  args: RequestArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
  onNoAnswer?: NoAnswerCallback,
): void {
  const { global, protocol, data } = args;
  run(
    global,
    protocol,
    () => ({ method: 'GET', url: global.server_url + readAddress(protocol.key, data), headers: {} }),
    (body) => actPlain(body, onSuccess, onFailure),
    onNoAnswer,
  );
}

function actPlain<K extends EndpointKey>(
  body: AnswerBody,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
): void {
  if (body.result === 1) onSuccess(body as SuccessEnvelope<ResponseData[K]>);
  else if (onFailure) onFailure(body as FailureEnvelope);
  else showAlert('', failureText(body.msg));
}

/** JSON `{data}` with the bearer token; an expired login leads to the login dialog. */
export function POSTAT<K extends PostAtKey>(
  args: RequestArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
  onNoAnswer?: NoAnswerCallback,
): void {
  const { global, protocol, data } = args;
  run(
    global,
    protocol,
    () => ({
      method: 'POST',
      url: global.server_url + protocol.api,
      headers: { Authorization: bearer(global), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    }),
    (body) => actAuthorised(global, body, onSuccess, onFailure),
    onNoAnswer,
  );
}

/** A multipart form with the bearer token; answers as `POSTAT`. */
export function POSTFORMDATA<K extends FormDataKey>(
  args: FormDataArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
  onNoAnswer?: NoAnswerCallback,
): void {
  const { global, protocol, formdata } = args;
  run(
    global,
    protocol,
    () => ({
      method: 'POST',
      url: global.server_url + protocol.api,
      headers: { Authorization: bearer(global) },
      body: formdata,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    }),
    (body) => actAuthorised(global, body, onSuccess, onFailure),
    onNoAnswer,
  );
}

/** The OAuth2 password grant on the `LOGIN` endpoint; a refusal shows the server's text. */
export function LOGIN(
  args: LoginArgs,
  onSuccess: (response: LoginEnvelope) => void,
  onNoAnswer?: NoAnswerCallback,
): void {
  const { global, email, password } = args;
  const protocol = Protocols.LOGIN;
  run(
    global,
    protocol,
    () => ({
      method: 'POST',
      url: global.server_url + protocol.api,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: basicAuthorization(global.clientId, global.clientSecret),
      },
      body: buildLoginForm(email, password),
    }),
    (body) => {
      if (Number(body.result) === 1) onSuccess(body as LoginEnvelope);
      else showAlert('', failureText(body.msg));
    },
    onNoAnswer,
  );
}
