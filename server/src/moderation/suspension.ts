import type { EndpointKey } from '@velbrook/contract';
import type { FastifyRequest } from 'fastify';
import { hashSecret } from '../auth/secrets';
import { ApiError } from '../http/errors';
import type { Executor } from '../repos';

/** `suspended_until` of a suspension for good: the last moment a JavaScript date can name. */
export const SUSPENDED_FOR_GOOD = 8_640_000_000_000_000;

export const SUSPENSION_DAYS = [1, 7, 30] as const;

const KST_OFFSET_MS = 9 * 60 * 60 * 1000;

/** YYYY-MM-DD HH:mm in Korean time (no daylight saving there). */
export function koreanTime(ms: number): string {
  const d = new Date(ms + KST_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export function suspensionMessage(until: number): string {
  return until >= SUSPENDED_FOR_GOOD
    ? '이용이 영구 제한된 계정입니다.'
    : `이용이 제한된 계정입니다. (${koreanTime(until)}까지)`;
}

export function isSuspended(until: number | null, now = Date.now()): until is number {
  return until !== null && Number(until) > now;
}

/**
 * Writes a suspended account may not make. Everything else stays open to it: reading, signing in,
 * withdrawal, reporting and blocking (a suspended person must still be able to protect themselves).
 */
const REFUSED = new Set<EndpointKey>([
  'LIKE',
  'DISLIKE',
  'CANCEL_LIKE',
  'CANCEL_DISLIKE',
  'COMMENT',
  'COMMENT_LIKE',
  'COMMENT_DISLIKE',
  'CANCEL_COMMENT_LIKE',
  'CANCEL_COMMENT_DISLIKE',
  'UPLOADNEWS',
  'PROFILE_IMAGE',
  'CHANGE_NICKNAME',
  'DELETENEWS',
  'AGREE_TERMS',
]);

export function refusedWhileSuspended(key: EndpointKey): boolean {
  return REFUSED.has(key);
}

/** preHandler of those writes: the suspension was read with the token, in the same query. */
export async function refuseSuspended(request: FastifyRequest): Promise<void> {
  const until = request.suspendedUntil;
  if (isSuspended(until)) throw new ApiError(403, suspensionMessage(until));
}

const identityHash = (provider: string, psid: string) => hashSecret(`${provider}:${psid}`);

/**
 * Before a suspended account is removed: keeps only a hash of each of its social identities until
 * the suspension ends, so joining again with one of them is suspended as well.
 */
export async function keepSuspension(trx: Executor, userId: number, now = Date.now()): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select('suspended_until')
    .where('id', '=', userId)
    .executeTakeFirst();
  const until = user?.suspended_until ?? null;
  if (!isSuspended(until, now)) return;
  const links = await trx
    .selectFrom('social_links')
    .select(['provider', 'psid'])
    .where('user_id', '=', userId)
    .execute();
  for (const link of links) {
    await trx
      .insertInto('suspended_identities')
      .values({ identity_hash: identityHash(link.provider, link.psid), until })
      .onConflict((oc) => oc.column('identity_hash').doUpdateSet({ until }))
      .execute();
  }
}

/** A new account joining with an identity whose account was suspended when it withdrew. */
export async function carrySuspension(
  trx: Executor,
  userId: number,
  provider: string,
  psid: string,
  now = Date.now(),
): Promise<void> {
  const kept = await trx
    .selectFrom('suspended_identities')
    .select('until')
    .where('identity_hash', '=', identityHash(provider, psid))
    .where('until', '>', now)
    .executeTakeFirst();
  if (kept)
    await trx.updateTable('users').set({ suspended_until: kept.until }).where('id', '=', userId).execute();
}
