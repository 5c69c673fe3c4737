import {
  BEST_COMMENT_COUNT,
  LIMITS,
  bestCommentId,
  commentIdOf,
  type CommentRecord,
} from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transactions';
import { bytesMessage, requireBytes } from '../http/bytes';
import { ApiError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { requireOpenForComments } from '../moderation/closedPosts';
import { commentsRepo, postsRepo, usersRepo } from '../repos';
import { addedWords } from '../moderation/addedWords';
import { checkCommentShape, checkWords } from '../safety/filter';
import { requireConsent } from '../safety/terms';
import { countWrite, repeatRefusal, repeatSince } from '../safety/writeLimits';

/** Up to three comments with at least one like, by likes minus dislikes, as best-comment copies. */
export function bestComments(comments: CommentRecord[]): CommentRecord[] {
  return comments
    .filter((c) => c.upvote.length > 0)
    .sort(
      (a, b) =>
        b.upvote.length - b.downvote.length - (a.upvote.length - a.downvote.length) ||
        b.upvote.length - a.upvote.length ||
        Number(a._id) - Number(b._id),
    )
    .slice(0, BEST_COMMENT_COUNT)
    .map((c) => ({ ...c, _id: bestCommentId(c._id) }));
}

export async function commentsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records, settings, notifier } = ctx;

  route(app, 'COMMENT', {}, async ({ newsid, userid, parentid, comment }, request) => {
    requireSelf(request, userid);
    const parent = commentIdOf(parentid);
    // A comment of blanks, or of characters that show nothing, reads as nothing under the post.
    checkCommentShape(comment);
    requireBytes(comment, LIMITS.comment, bytesMessage('댓글은', LIMITS.comment));
    checkWords(comment, await addedWords(db));
    const author = request.author;
    requireConsent(author);
    const record = await inTransaction(db, async (trx) => {
      await usersRepo.lockInOrder(trx, userid, 'share');
      await countWrite(trx, settings.safety, 'comment', userid, author);
      if (!(await postsRepo.lock(trx, [newsid])).has(newsid)) throw new ApiError(404, MESSAGES.noPost);
      await requireOpenForComments(trx, newsid);
      if (parent !== 0 && !(await commentsRepo.existsInPost(trx, parent, newsid))) {
        throw new ApiError(404, '답글을 달 댓글을 찾을 수 없습니다.');
      }
      const row = {
        post_id: newsid,
        parent_id: parent === 0 ? null : parent,
        user_id: userid,
        content: comment,
        create_time: Date.now(),
      };
      const since = repeatSince(settings.safety, row.create_time);
      if (since === null) await commentsRepo.insert(trx, row);
      else if (!(await commentsRepo.insertUnlessRepeated(trx, row, since)))
        throw repeatRefusal(settings.safety);
      await records.written(trx, [newsid]);
      return records.one(newsid, trx);
    });
    notifier.commented({
      postId: newsid,
      parentId: parent === 0 ? null : parent,
      writerId: userid,
      text: comment,
    });
    return { result: 1, msg: record };
  });

  // Read by signed-out visitors too, so no token is asked for.
  route(app, 'BEST_COMMENT', {}, async ({ newsid }) => {
    const record = await records.one(newsid);
    if (!record) throw new ApiError(404, MESSAGES.noPost);
    return { result: 1, msg: bestComments(record.comments) };
  });
}
