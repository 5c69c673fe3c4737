import { DELETED_COMMENT_TEXT } from '@velbrook/contract';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transactions';
import type { DB, HiddenReason } from '../db/schema';
import type { NewsRecords } from '../posts/records';
import { postsRepo, usersRepo, type Executor } from '../repos';
import { SUSPENDED_FOR_GOOD } from './suspension';

export type ContentTarget = 'news' | 'comment';
export type Target = ContentTarget | 'user';

export const ACTIONS = [
  'dismiss',
  'hide',
  'restore',
  'delete',
  'suspend',
  'lift',
  'close',
  'reopen',
] as const;
export type Action = (typeof ACTIONS)[number];

export interface DecisionInput {
  target: Target;
  id: number;
  action: Action;
  /** Days of a suspension; 0 for good. */
  days?: number;
  note: string;
  actor: number;
  /**
   * Made on the queue's open reports: the decision claims them, and when another moderator's
   * decision already did, nothing is done or recorded.
   */
  claim: boolean;
}

export type DecisionResult =
  { ok: true; logId: number } | { ok: false; why: 'decided' | 'missing' | 'unchanged' | 'invalid' };

const DAY = 24 * 60 * 60 * 1000;

interface Subject {
  postId: number | null;
  authorId: number | null;
  hiddenTime: number | null;
  hiddenReason: HiddenReason;
  text: string;
}

/** What the target is now: its post, its author, whether and why it is hidden. */
export async function subjectOf(db: Executor, target: Target, id: number): Promise<Subject | undefined> {
  if (target === 'user') {
    const user = await usersRepo.find(db, id);
    return user && id !== 0
      ? { postId: null, authorId: id, hiddenTime: null, hiddenReason: null, text: user.nickname }
      : undefined;
  }
  if (target === 'news') {
    const post = await db
      .selectFrom('posts')
      .select(['id', 'author_id', 'hidden_time', 'hidden_reason', 'title', 'summary'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      post && {
        postId: post.id,
        authorId: post.author_id,
        hiddenTime: post.hidden_time,
        hiddenReason: post.hidden_reason,
        text: `${post.title}\n${post.summary}`,
      }
    );
  }
  const comment = await db
    .selectFrom('comments')
    .select(['post_id', 'user_id', 'hidden_time', 'hidden_reason', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    comment && {
      postId: comment.post_id,
      authorId: comment.user_id,
      hiddenTime: comment.hidden_time,
      hiddenReason: comment.hidden_reason,
      text: comment.content,
    }
  );
}

/** Closes the open reports and legal requests on the targets; answers how many of each. */
async function closeOpen(trx: Executor, target: Target, id: number | number[], now: number) {
  const ids = Array.isArray(id) ? id : [id];
  if (ids.length === 0) return { reports: 0, legal: 0 };
  const reports = await trx
    .updateTable('reports')
    .set({ closed_at: now })
    .where('target', '=', target)
    .where('target_id', 'in', ids)
    .where('closed_at', 'is', null)
    .returning('id')
    .execute();
  const legal =
    target === 'user'
      ? []
      : await trx
          .updateTable('legal_requests')
          .set({ closed_at: now })
          .where('target', '=', target)
          .where('target_id', 'in', ids)
          .where('closed_at', 'is', null)
          .returning('id')
          .execute();
  return { reports: reports.length, legal: legal.length };
}

async function setHidden(
  trx: Executor,
  target: ContentTarget,
  id: number,
  time: number | null,
  reason: HiddenReason,
) {
  const table = target === 'news' ? 'posts' : 'comments';
  await trx
    .updateTable(table)
    .set({ hidden_time: time, hidden_reason: reason })
    .where('id', '=', id)
    .execute();
}

/** Removes a comment; one that others answered keeps the thread's shape with its text gone. */
async function deleteComment(trx: Executor, id: number): Promise<void> {
  const reply = await trx
    .selectFrom('comments')
    .select('id')
    .where('parent_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  if (reply) {
    await trx
      .updateTable('comments')
      .set({ content: DELETED_COMMENT_TEXT, hidden_time: null, hidden_reason: null })
      .where('id', '=', id)
      .execute();
  } else {
    await trx.deleteFrom('comments').where('id', '=', id).execute();
  }
}

class Unchanged extends Error {}

/** The log entry of a decision; answers its id. */
async function writeLog(
  trx: Executor,
  input: DecisionInput,
  now: number,
  authorId: number | null,
  detail: Record<string, unknown>,
): Promise<number> {
  const log = await trx
    .insertInto('moderation_log')
    .values({
      at: now,
      action: input.action,
      target: input.target,
      target_id: input.id,
      actor_id: input.actor,
      author_id: authorId,
      detail: JSON.stringify(detail),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return log.id;
}

/**
 * One moderator's decision, in one transaction under the rows it changes: the author's account for
 * a suspension, then the target's post (the order every writer keeps), which also serialises it with
 * reports filed meanwhile and with another moderator's decision on the same target. Answers the log
 * entry, or why nothing was done.
 */
export async function decide(
  db: Kysely<DB>,
  records: NewsRecords,
  input: DecisionInput,
): Promise<DecisionResult> {
  const { target, id, action } = input;
  if (target === 'user' && !['dismiss', 'suspend', 'lift'].includes(action))
    return { ok: false, why: 'invalid' };
  if (target !== 'news' && (action === 'close' || action === 'reopen')) return { ok: false, why: 'invalid' };
  if (action === 'suspend' && ![0, 1, 7, 30].includes(input.days ?? -1)) return { ok: false, why: 'invalid' };
  try {
    return await inTransaction(db, async (trx) => {
      const first = await subjectOf(trx, target, id);
      if (!first) {
        // Content gone (its post deleted, its author withdrawn): only closing what is open on it is left.
        if (action !== 'dismiss') return { ok: false, why: 'missing' } as const;
        const now = Date.now();
        const closed = await closeOpen(trx, target, id, now);
        if (closed.reports + closed.legal === 0) return { ok: false, why: 'decided' } as const;
        const logId = await writeLog(trx, input, now, null, { note: input.note, ...closed, gone: true });
        return { ok: true, logId } as const;
      }
      if ((action === 'suspend' || action === 'lift') && first.authorId !== null) {
        await usersRepo.lock(trx, first.authorId, 'update');
      }
      if (first.postId !== null) await postsRepo.lock(trx, [first.postId]);
      // Looked at again under the locks: another decision may have changed it in between.
      const subject = await subjectOf(trx, target, id);
      if (!subject) return { ok: false, why: 'missing' } as const;
      const now = Date.now();
      const decisive = input.claim || action === 'dismiss' || action === 'hide' || action === 'delete';
      const closed = decisive ? await closeOpen(trx, target, id, now) : { reports: 0, legal: 0 };
      if (input.claim && closed.reports + closed.legal === 0) return { ok: false, why: 'decided' } as const;

      const changedPosts: number[] = [];
      const detail: Record<string, unknown> = { note: input.note, ...closed };
      let changed = true;
      const content = target === 'user' ? null : target;
      switch (action) {
        case 'dismiss':
          changed = closed.reports + closed.legal > 0;
          // Hidden by the reports' count or as a temporary measure: the reports were unfounded.
          if (content && subject.hiddenTime !== null && subject.hiddenReason !== 'policy') {
            await setHidden(trx, content, id, null, null);
            detail.restored = true;
            changedPosts.push(subject.postId!);
          }
          break;
        case 'hide':
          if (!content) return { ok: false, why: 'invalid' } as const;
          if (subject.hiddenTime !== null && subject.hiddenReason === 'policy') changed = false;
          else {
            await setHidden(trx, content, id, now, 'policy');
            changedPosts.push(subject.postId!);
          }
          detail.text = subject.text;
          break;
        case 'restore':
          if (!content) return { ok: false, why: 'invalid' } as const;
          if (subject.hiddenTime === null) changed = false;
          else {
            await setHidden(trx, content, id, null, null);
            changedPosts.push(subject.postId!);
          }
          break;
        case 'delete':
          detail.text = subject.text;
          if (target === 'comment') {
            await deleteComment(trx, id);
            changedPosts.push(subject.postId!);
          } else if (target === 'news') {
            const comments = await trx
              .selectFrom('comments')
              .select('id')
              .where('post_id', '=', id)
              .execute();
            // What was open on its comments goes with them.
            await closeOpen(
              trx,
              'comment',
              comments.map((c) => c.id),
              now,
            );

            await postsRepo.remove(trx, id);
            await trx.deleteFrom('post_texts').where('post_id', '=', id).execute();
            records.hot.changed();
          }
          break;
        case 'suspend': {
          if (subject.authorId === null) return { ok: false, why: 'invalid' } as const;
          const until = input.days === 0 ? SUSPENDED_FOR_GOOD : now + input.days! * DAY;
          await trx
            .updateTable('users')
            .set({ suspended_until: until })
            .where('id', '=', subject.authorId)
            .execute();
          detail.until = until;
          detail.user = subject.authorId;
          break;
        }
        case 'lift': {
          if (subject.authorId === null) return { ok: false, why: 'invalid' } as const;
          const lifted = await trx
            .updateTable('users')
            .set({ suspended_until: null })
            .where('id', '=', subject.authorId)
            .where('suspended_until', '>', now)
            .executeTakeFirst();
          changed = Number(lifted.numUpdatedRows) > 0;
          detail.user = subject.authorId;
          break;
        }
        case 'close':
        case 'reopen': {
          const done = await trx
            .updateTable('posts')
            .set({ comments_closed_at: action === 'close' ? now : null })
            .where('id', '=', id)
            .where('comments_closed_at', action === 'close' ? 'is' : 'is not', null)
            .executeTakeFirst();
          changed = Number(done.numUpdatedRows) > 0;
          break;
        }
      }
      if (!changed && closed.reports + closed.legal === 0) throw new Unchanged();
      const logId = await writeLog(trx, input, now, subject.authorId, detail);
      if (changedPosts.length > 0) await records.written(trx, changedPosts);
      return { ok: true, logId } as const;
    });
  } catch (error) {
    if (error instanceof Unchanged) return { ok: false, why: 'unchanged' };
    throw error;
  }
}
