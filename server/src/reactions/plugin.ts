import type { RequestData } from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import type { DB, VoteKind } from '../db/schema';
import { inTransaction, lockPosts, lockUser } from '../db/transactions';
import { ApiError, MESSAGES } from '../http/errors';
import { commentIdText, dataBody, postId, userId } from '../http/schemas';
import { touchPosts } from '../posts/records';

/** What an endpoint does to the user's vote: set it to a kind, or take back a vote of a kind. */
type Action = { set: VoteKind } | { cancel: VoteKind };

const POST_ACTIONS: Record<string, Action> = {
  '/like': { set: 'up' },
  '/dislike': { set: 'down' },
  '/cancel_like': { cancel: 'up' },
  '/cancel_dislike': { cancel: 'down' },
};

const COMMENT_ACTIONS: Record<string, Action> = {
  '/comment_like': { set: 'up' },
  '/comment_dislike': { set: 'down' },
  '/cancel_comment_like': { cancel: 'up' },
  '/cancel_comment_dislike': { cancel: 'down' },
};

/** A comment id as the app sends it; a best-comment copy names the comment it copies. */
export function commentIdOf(text: string): number {
  return Number(text.startsWith('best_') ? text.slice('best_'.length) : text);
}

async function applyVote(
  trx: Transaction<DB>,
  table: 'post_votes' | 'comment_votes',
  target: { post_id: number } | { comment_id: number },
  user: number,
  action: Action,
): Promise<void> {
  const [column, id] = 'post_id' in target ? ['post_id', target.post_id] : ['comment_id', target.comment_id];
  if ('cancel' in action) {
    await trx
      .deleteFrom(table)
      .where(column as 'user_id', '=', id)
      .where('user_id', '=', user)
      .where('kind', '=', action.cancel)
      .execute();
    return;
  }
  const now = Date.now();
  // One row per user and target: a like replaces a dislike, and repeating a vote changes nothing.
  await trx
    .insertInto(table)
    .values({ ...target, user_id: user, kind: action.set, created_at: now } as never)
    .onConflict((oc) =>
      oc
        .columns([column as 'user_id', 'user_id'])
        .doUpdateSet({ kind: action.set, created_at: now })
        .where(`${table}.kind`, '<>', action.set),
    )
    .execute();
}

export async function reactionsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records } = ctx;

  for (const [path, action] of Object.entries(POST_ACTIONS)) {
    app.post<{ Body: { data: RequestData['LIKE'] } }>(
      path,
      { onRequest: app.authenticate, schema: dataBody({ newsid: postId, userid: userId }) },
      async (request) => {
        const { newsid, userid } = request.body.data;
        requireSelf(request, userid);
        const record = await inTransaction(db, async (trx) => {
          await lockUser(trx, userid, 'share');
          if (!(await lockPosts(trx, [newsid])).has(newsid)) throw new ApiError(404, MESSAGES.noPost);
          await applyVote(trx, 'post_votes', { post_id: newsid }, userid, action);
          await touchPosts(trx, [newsid]);
          return records.one(newsid, trx);
        });
        return { result: 1, msg: record };
      },
    );
  }

  for (const [path, action] of Object.entries(COMMENT_ACTIONS)) {
    app.post<{ Body: { data: RequestData['COMMENT_LIKE'] } }>(
      path,
      {
        onRequest: app.authenticate,
        schema: dataBody({ newsid: postId, userid: userId, commentid: commentIdText }),
      },
      async (request) => {
        const { newsid, userid, commentid } = request.body.data;
        requireSelf(request, userid);
        const commentId = commentIdOf(commentid);
        const record = await inTransaction(db, async (trx) => {
          await lockUser(trx, userid, 'share');
          await lockPosts(trx, [newsid]);
          const comment = await trx
            .selectFrom('comments')
            .select('id')
            .where('id', '=', commentId)
            .where('post_id', '=', newsid)
            .executeTakeFirst();
          if (!comment) throw new ApiError(404, MESSAGES.noComment);
          await applyVote(trx, 'comment_votes', { comment_id: commentId }, userid, action);
          await touchPosts(trx, [newsid]);
          return records.one(newsid, trx);
        });
        return { result: 1, msg: record };
      },
    );
  }
}
