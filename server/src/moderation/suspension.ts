import type { EndpointKey } from '@velbrook/contract';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';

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
