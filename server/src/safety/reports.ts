import type { ReportReason, ReportTarget } from '@velbrook/contract';
import { sql } from 'kysely';
import { inTransaction } from '../db/transactions';
import { ApiError, MESSAGES } from '../http/errors';
import type { NewsRecords } from '../posts/records';
import { postsRepo, usersRepo, type Executor } from '../repos';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { postsChanged } from './postWrites';

export const REPORT_MESSAGES = {
  repeated: '이미 신고하셨습니다.',
  ownPost: '내가 올린 글은 신고할 수 없습니다.',
  ownComment: '내가 쓴 댓글은 신고할 수 없습니다.',
  self: '나 자신은 신고할 수 없습니다.',
} as const;

export interface NewReport {
  target: ReportTarget;
  id: number;
  reason: ReportReason;
  text: string;
}

/** The post whose record shows the target, after checking the target and that it is not the reporter's own. */
async function postOf(trx: Executor, reporter: number, report: NewReport): Promise<number | null> {
  if (report.target === 'user') {
    if (report.id === reporter) throw new ApiError(400, REPORT_MESSAGES.self);
    if (!(await usersRepo.find(trx, report.id)) || report.id === 0) throw new ApiError(404, MESSAGES.noUser);
    return null;
  }
  if (report.target === 'news') {
    const author = await postsRepo.authorOf(trx, report.id);
    if (author === undefined) throw new ApiError(404, MESSAGES.noPost);
    if (author === reporter) throw new ApiError(400, REPORT_MESSAGES.ownPost);
    return report.id;
  }
  const comment = await trx
    .selectFrom('comments')
    .select(['post_id', 'user_id'])
    .where('id', '=', report.id)
    .executeTakeFirst();
  if (!comment) throw new ApiError(404, MESSAGES.noComment);
  if (comment.user_id === reporter) throw new ApiError(400, REPORT_MESSAGES.ownComment);
  return comment.post_id;
}

/**
 * Files one open report per person and target. The post row is locked first, so the reports on one
 * post and its comments are counted one after another on every engine: the report that makes the
 * count reach `toHide` hides the target, exactly once, and changes the post's record at once.
 */
export async function fileReport(
  db: Kysely<DB>,
  records: NewsRecords,
  toHide: number,
  reporter: number,
  report: NewReport,
): Promise<{ hidden: boolean }> {
  return inTransaction(db, async (trx) => {
    await usersRepo.lock(trx, reporter, 'share');
    const first = await postOf(trx, reporter, report);
    if (first !== null && !(await postsRepo.lock(trx, [first])).has(first)) {
      throw new ApiError(404, report.target === 'news' ? MESSAGES.noPost : MESSAGES.noComment);
    }
    // The comment may have gone between the look-up and the lock: look again under it.
    const post = first === null ? null : await postOf(trx, reporter, report);
    const now = Date.now();
    const inserted = await trx
      .insertInto('reports')
      .values({
        reporter_id: reporter,
        target: report.target,
        target_id: report.id,
        reason: report.reason,
        text: report.text,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['target', 'target_id', 'reporter_id']).where('closed_at', 'is', null).doNothing(),
      )
      .returning('id')
      .executeTakeFirst();
    if (!inserted) throw new ApiError(409, REPORT_MESSAGES.repeated);
    if (post === null) return { hidden: false };
    const { n } = await trx
      .selectFrom('reports')
      .select(sql<number>`count(*)`.as('n'))
      .where('target', '=', report.target)
      .where('target_id', '=', report.id)
      .where('closed_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(n) < toHide) return { hidden: false };
    const table = report.target === 'news' ? 'posts' : 'comments';
    const hid = await trx
      .updateTable(table)
      .set({ hidden_time: now })
      .where('id', '=', report.id)
      .where('hidden_time', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!hid) return { hidden: false };
    await trx
      .insertInto('moderation_log')
      .values({
        at: now,
        action: 'hide',
        target: report.target,
        target_id: report.id,
        actor_id: null,
        detail: JSON.stringify({ reports: Number(n) }),
      })
      .execute();
    await postsChanged(trx, records, [post]);
    return { hidden: true };
  });
}
