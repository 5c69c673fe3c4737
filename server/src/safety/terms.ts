import { TERMS_REQUIRED_MESSAGE, type TermsAnswer } from '@velbrook/contract';
import { ApiError } from '../http/errors';
import type { Executor } from '../repos';

/**
 * The terms of use, community rules and privacy policy in force. A new version makes every account
 * accept again before it writes: bump both when the pages change in substance.
 */
export const TERMS: TermsAnswer = { version: '2026-12-25', date: '2026-12-25' };

/** What the write checks need of the author: accepted terms and account age. */
export interface Author {
  termsVersion: string | null;
  joinTime: number;
}

/** Refuses a comment or share from an account that has not accepted the current terms. */
export function requireConsent(author: Author | undefined): asserts author is Author {
  if (author?.termsVersion !== TERMS.version) throw new ApiError(403, TERMS_REQUIRED_MESSAGE);
}

export async function recordConsent(db: Executor, userId: number, version: string, at: number) {
  await db
    .updateTable('users')
    .set({ terms_version: version, terms_time: at })
    .where('id', '=', userId)
    .execute();
}
