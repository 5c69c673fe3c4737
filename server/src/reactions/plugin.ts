import { commentIdOf } from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transactions';
import { ApiError, MESSAGES } from '../http/errors';
import { sendRaw } from '../http/reply';
import { route } from '../http/route';
import { commentsRepo, postsRepo, usersRepo, votesRepo, type VoteAction } from '../repos';
import { countWrite } from '../safety/writeLimits';

const POST_ACTIONS = {
  LIKE: { set: 'up' },
  DISLIKE: { set: 'down' },
  CANCEL_LIKE: { cancel: 'up' },
  CANCEL_DISLIKE: { cancel: 'down' },
} as const satisfies Record<string, VoteAction>;

const COMMENT_ACTIONS = {
  COMMENT_LIKE: { set: 'up' },
  COMMENT_DISLIKE: { set: 'down' },
  CANCEL_COMMENT_LIKE: { cancel: 'up' },
  CANCEL_COMMENT_DISLIKE: { cancel: 'down' },
} as const satisfies Record<string, VoteAction>;

export async function reactionsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records, settings } = ctx;

  for (const [key, action] of Object.entries(POST_ACTIONS) as [keyof typeof POST_ACTIONS, VoteAction][]) {
    route(app, key, {}, async ({ newsid, userid }, request, reply) => {
      requireSelf(request, userid);
      const json = await inTransaction(db, async (trx) => {
        await usersRepo.lockInOrder(trx, userid, 'share');
        await countWrite(trx, settings.safety, 'reaction', userid, undefined);
        // Bumping the revision first locks the post's row and tells whether there is a post.
        const [ref] = await records.written(trx, [newsid]);
        if (ref === undefined) throw new ApiError(404, MESSAGES.noPost);
        const at = Date.now();
        const changed = await votesRepo.apply(trx, { post_id: newsid }, userid, action, at);
        return records.afterPostVote(ref, { user: userid, action, changed, at }, trx);
      });
      if (json === undefined) throw new ApiError(404, MESSAGES.noPost);
      return sendRaw(reply, json);
    });
  }

  for (const [key, action] of Object.entries(COMMENT_ACTIONS) as [
    keyof typeof COMMENT_ACTIONS,
    VoteAction,
  ][]) {
    route(app, key, {}, async ({ newsid, userid, commentid }, request, reply) => {
      requireSelf(request, userid);
      const commentId = commentIdOf(commentid);
      const json = await inTransaction(db, async (trx) => {
        await usersRepo.lockInOrder(trx, userid, 'share');
        await countWrite(trx, settings.safety, 'reaction', userid, undefined);
        await postsRepo.lock(trx, [newsid]);
        if (!(await commentsRepo.existsInPost(trx, commentId, newsid)))
          throw new ApiError(404, MESSAGES.noComment);
        await votesRepo.apply(trx, { comment_id: commentId }, userid, action);
        const [ref] = await records.written(trx, [newsid]);
        // The answer's text is the one the lists show next.
        return ref && records.built(ref, trx);
      });
      if (json === undefined) throw new ApiError(404, MESSAGES.noPost);
      return sendRaw(reply, json);
    });
  }
}
