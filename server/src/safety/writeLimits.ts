import { ApiError } from '../http/errors';
import { rateLimitsRepo, type Executor } from '../repos';
import type { SafetySettings } from '../settings';
import type { Author } from './terms';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type WriteKind = 'comment' | 'share' | 'reaction';

interface Window {
  key: string;
  ms: number;
  max: number;
  /** The refusal, given the wait as people say it. */
  refusal: (wait: string) => string;
}

function counted(isNew: boolean, what: string, max: number): (wait: string) => string {
  const first = isNew ? '가입 후 24시간 동안 ' : '';
  return (wait) => `${first}${what} ${max}개까지 쓸 수 있습니다. ${wait} 후에 다시 시도해주세요.`;
}

/** A wait as people say it: seconds under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}초` : `${Math.ceil(seconds / 60)}분`;
}

/**
 * Every counter key of an account starts alike, so its rows lie side by side in the table's index
 * (a write dirties one page of it, not one a counter) and a withdrawal finds them all.
 */
export function writeLimitPrefix(userId: number): string {
  return `write|${userId}|`;
}

function windows(kind: WriteKind, userId: number, isNew: boolean, s: SafetySettings): Window[] {
  const window = (key: string, ms: number, max: number, what: string): Window => ({
    key: `${writeLimitPrefix(userId)}${kind}|${key}`,
    ms,
    max,
    refusal: counted(isNew, what, max),
  });
  switch (kind) {
    case 'comment':
      return [
        window('m', MINUTE, isNew ? s.newCommentsPerMinute : s.commentsPerMinute, '댓글은 1분에'),
        window('h', HOUR, isNew ? s.newCommentsPerHour : s.commentsPerHour, '댓글은 1시간에'),
      ];
    case 'share':
      return [window('h', HOUR, isNew ? s.newSharesPerHour : s.sharesPerHour, '글 공유는 1시간에')];
    case 'reaction':
      return [window('m', MINUTE, s.reactionsPerMinute, '반응은 1분에')];
  }
}

/**
 * Counts one write of the account in the database, so every instance counts the same writes, and
 * refuses it with a 429 that says how long to wait once a window is full. Fixed windows, as the
 * request rate limits: the first write of a key opens a window. Call in the write's own
 * transaction, after the account's lock: the count commits with the write (one commit, not two), a
 * refused or failed write is not counted, and on PostgreSQL the counter rows' locks make concurrent
 * writes of one account through any instance count one after another.
 */
export async function countWrite(
  db: Executor,
  settings: SafetySettings,
  kind: WriteKind,
  userId: number,
  author: Author | undefined,
  now = Date.now(),
): Promise<void> {
  if (!settings.writeLimits) return;
  const isNew = author !== undefined && now - author.joinTime < DAY;
  const list = windows(kind, userId, isNew, settings);
  const rows = await rateLimitsRepo.count(
    db,
    list.map((w) => ({ key: w.key, resetAt: now + w.ms })),
    now,
  );
  for (const w of list) {
    const row = rows.find((r) => r.key === w.key);
    if (row && row.count > w.max) throw new ApiError(429, w.refusal(waitText(row.resetAt - now)));
  }
}

/**
 * Since when the same comment text by the same account is refused, or null when it is not: the
 * insert itself checks it (see commentsRepo.insertUnlessRepeated), after countWrite's counter locks.
 */
export function repeatSince(settings: SafetySettings, now = Date.now()): number | null {
  if (!settings.writeLimits || settings.duplicateMinutes === 0) return null;
  return now - settings.duplicateMinutes * MINUTE;
}

export function repeatRefusal(settings: SafetySettings): ApiError {
  return new ApiError(
    429,
    `같은 댓글을 ${settings.duplicateMinutes}분 안에 다시 쓸 수 없습니다. 잠시 후에 다시 시도해주세요.`,
  );
}
