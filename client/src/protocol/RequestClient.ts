import {
  isExpiredLoginMarker,
  type EndpointKey,
  type FailureEnvelope,
  type LoginAnswer,
  type RequestData,
  type ResponseData,
  type SuccessEnvelope,
} from '@velbrook/contract';
import { showAlert, showMessageAlert } from '../app/dialogs';
import { platform, type HttpRequest, type HttpResponse } from '../platform';
import { failureText } from './failureText';
import { basicAuthorization, buildLoginForm } from './loginForm';
import { Protocols, type FormDataKey, type PostAtKey, type PostKey, type ProtocolEntry } from './Protocols';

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

/** The login answer as received: `result` may come as 1, "1" or true. */
export interface LoginEnvelope {
  result: unknown;
  msg: LoginAnswer;
}

export const EXPIRED_LOGIN_TEXT = '로그인 기한이 지났습니다. 다시 로그인해주세요.';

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

/** Sends and yields the answer object, or null when none came or it was not a JSON object. */
async function exchange(
  global: RequestStore,
  entry: ProtocolEntry,
  request: HttpRequest,
): Promise<AnswerBody | null> {
  if (!beginRequest(global, entry)) return null;
  let response: HttpResponse;
  try {
    response = await platform.http.send(request);
  } catch (error) {
    platform.debug.log(`request to ${entry.api} failed`, error);
    endRequest(global, entry);
    return null;
  }
  endRequest(global, entry);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    platform.debug.log(`answer of ${entry.api} could not be read`, error);
    return null;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // The body itself is not logged: it could carry a token.
    platform.debug.log(
      `answer of ${entry.api} is not JSON (HTTP ${response.status}, ${text.length} characters)`,
    );
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    platform.debug.log(`answer of ${entry.api} is not an envelope (HTTP ${response.status})`);
    return null;
  }
  return body as AnswerBody;
}

function run(
  global: RequestStore,
  entry: ProtocolEntry,
  build: () => HttpRequest,
  act: (body: AnswerBody) => void | Promise<void>,
): void {
  let request: HttpRequest;
  try {
    request = build();
  } catch (error) {
    platform.debug.log(`request to ${entry.api} could not be built`, error);
    return;
  }
  exchange(global, entry, request)
    .then((body) => (body ? act(body) : undefined))
    .catch((error: unknown) => platform.debug.log(`answer step of ${entry.api} failed`, error));
}

function bearer(global: RequestStore): string {
  // With no token held the header still goes out, as "Bearer null".
  return `Bearer ${String(global.accessToken)}`;
}

/** Ends the refused session, then offers the login dialog. */
export async function handleExpiredLogin(global: RequestStore): Promise<void> {
  try {
    await global.signOutEverywhere();
  } catch (error) {
    // The person must still learn that the login expired.
    platform.debug.log('sign-out after an expired login failed', error);
  }
  showAlert('', EXPIRED_LOGIN_TEXT, [{ text: '확인', onPress: () => global.showLoginDialog() }]);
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
    (body) => {
      if (body.result === 1) onSuccess(body as SuccessEnvelope<ResponseData[K]>);
      else if (onFailure) onFailure(body as FailureEnvelope);
      else showAlert('', failureText(body.msg));
    },
  );
}

/** JSON `{data}` with the bearer token; an expired login leads to the login dialog. */
export function POSTAT<K extends PostAtKey>(
  args: RequestArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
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
  );
}

/** A multipart form with the bearer token; answers as `POSTAT`. */
export function POSTFORMDATA<K extends FormDataKey>(
  args: FormDataArgs<K>,
  onSuccess: SuccessCallback<K>,
  onFailure?: FailureCallback,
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
    }),
    (body) => actAuthorised(global, body, onSuccess, onFailure),
  );
}

/** The OAuth2 password grant on the `LOGIN` endpoint; a refusal shows the server's text. */
export function LOGIN(args: LoginArgs, onSuccess: (response: LoginEnvelope) => void): void {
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
  );
}
