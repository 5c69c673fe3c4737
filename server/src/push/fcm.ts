import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const SEND_TIMEOUT_MS = 10_000;

/** The fields of a service account's JSON file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[key] !== 'string' || parsed[key] === '') {
      throw new Error(`FCM_CREDENTIALS: the service account file has no ${key}`);
    }
  }
  const account = parsed as ServiceAccount;
  const protocol = new URL(account.token_uri).protocol;
  if (protocol !== 'https:' && protocol !== 'http:')
    throw new Error('FCM_CREDENTIALS: token_uri is no http(s) address');
  return account;
}

export interface PushMessage {
  token: string;
  body: string;
  /** Delivered to the app with the notification; values are texts. */
  data: Record<string, string>;
  /** Messages of one group replace each other: on the way (collapse key) and on the device (tag). */
  group: string;
}

/** `unregistered`: the token is dead and should be forgotten. */
export type SendOutcome = 'sent' | 'unregistered';

export interface PushSender {
  send(message: PushMessage): Promise<SendOutcome>;
}

/** Thrown for a failure whose text names no secret (status and FCM's error code only). */
export class PushError extends Error {}

/**
 * FCM's HTTP v1 API with a service account. The auth library signs the assertion and caches the
 * access token; it posts to Google's token address whatever the file says, so the request is sent
 * to the file's `token_uri` and the assertion's audience is that address too.
 */
export class FcmSender implements PushSender {
  private readonly auth: JWT;
  private readonly sendUrl: string;

  constructor(account: ServiceAccount, fcmUrl: string) {
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
      additionalClaims: { aud: account.token_uri },
    });
    const tokenUri = new URL(account.token_uri);
    this.auth.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (options.data instanceof URLSearchParams && options.data.get('grant_type') === JWT_BEARER) {
          options.url = tokenUri;
        }
        return options;
      },
    });
    this.sendUrl = `${fcmUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  private async accessToken(): Promise<string> {
    try {
      const { token } = await this.auth.getAccessToken();
      if (!token) throw new PushError('no access token');
      return token;
    } catch (error) {
      if (error instanceof PushError) throw error;
      const status = (error as { status?: number; response?: { status?: number } }).response?.status;
      throw new PushError(`token request failed${status === undefined ? '' : ` (${status})`}`);
    }
  }

  async send(message: PushMessage): Promise<SendOutcome> {
    const response = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: message.token,
          notification: { body: message.body },
          data: message.data,
          android: { collapse_key: message.group, notification: { tag: message.group } },
        },
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (response.ok) return 'sent';
    const code = errorCode(await response.json().catch(() => null));
    if (code === 'UNREGISTERED') return 'unregistered';
    throw new PushError(`FCM answered ${response.status}${code === null ? '' : ` ${code}`}`);
  }
}

/** FCM's own error code from an error answer's details. */
function errorCode(body: unknown): string | null {
  const details = (body as { error?: { details?: { errorCode?: unknown }[] } } | null)?.error?.details;
  const code = details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
  return typeof code === 'string' ? code : null;
}
