import type { NewsRecord } from '@velbrook/contract';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transactions';
import type { DB } from '../db/schema';
import type { NewsRecords } from '../posts/records';
import { postsRepo } from '../repos';
import { subjectOf, type ContentTarget } from './decisions';

/** Days a temporary measure may last while the request is reviewed. */
export const MEASURE_DAYS = 30;
const DAY = 24 * 60 * 60 * 1000;

export interface LegalRequestInput {
  address: string;
  requester: string;
  reason: string;
  email: string;
  /** The signed-in account that asks; its request hides the content at once. */
  userId: number | null;
  /** Named directly by the app; otherwise read from the address. */
  target?: { target: ContentTarget; id: number };
}

/**
 * The content an address names: `…comment=12` (or `/comment/12`) a comment, `…news=3` (or
 * `/news/3`) a post, the console's own `/admin/target/<kind>/<id>` either.
 */
export function targetOfAddress(address: string): { target: ContentTarget; id: number } | null {
  const pick = (name: string) => new RegExp(`(?:^|[/?&#])${name}[=/](\\d{1,12})(?:$|[^\\d])`).exec(address);
  const comment = pick('comment');
  if (comment) return { target: 'comment', id: Number(comment[1]) };
  const post = pick('news') ?? pick('newsid') ?? pick('post');
  return post ? { target: 'news', id: Number(post[1]) } : null;
}

/** Days left of the 30 (negative once overdue). */
export function daysLeft(createdAt: number, now = Date.now()): number {
  return Math.ceil((createdAt + MEASURE_DAYS * DAY - now) / DAY);
}

/**
 * Files a request to take down content that violates someone's rights. A signed-in requester's
 * request hides the content at once as the temporary measure (unless it is hidden already), with its
 * own notice in every record; nothing lifts the measure but a moderator.
 */
export async function fileLegalRequest(
  db: Kysely<DB>,
  records: NewsRecords,
  input: LegalRequestInput,
): Promise<{ id: number; measured: boolean; found: boolean; record: NewsRecord | null }> {
  const named = input.target ?? targetOfAddress(input.address);
  return inTransaction(db, async (trx) => {
    const now = Date.now();
    let subject = named ? await subjectOf(trx, named.target, named.id) : undefined;
    if (subject?.postId != null) {
      await postsRepo.lock(trx, [subject.postId]);
      subject = await subjectOf(trx, named!.target, named!.id);
    }
    const measure = input.userId !== null && subject !== undefined && subject.hiddenTime === null;
    const { id } = await trx
      .insertInto('legal_requests')
      .values({
        target: subject ? named!.target : null,
        target_id: subject ? named!.id : null,
        address: input.address,
        requester: input.requester,
        reason: input.reason,
        email: input.email,
        user_id: input.userId,
        created_at: now,
        measure_at: measure ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (measure && named && subject) {
      const table = named.target === 'news' ? 'posts' : 'comments';
      await trx
        .updateTable(table)
        .set({ hidden_time: now, hidden_reason: 'legal' })
        .where('id', '=', named.id)
        .execute();
      await trx
        .insertInto('moderation_log')
        .values({
          at: now,
          action: 'legal_measure',
          target: named.target,
          target_id: named.id,
          actor_id: null,
          author_id: subject.authorId,
          detail: JSON.stringify({ request: id }),
        })
        .execute();
      await records.written(trx, [subject.postId!]);
    }
    const record = subject?.postId != null ? await records.one(subject.postId, trx) : null;
    return { id, measured: measure, found: subject !== undefined, record };
  });
}
