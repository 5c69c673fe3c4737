import {
  BEST_COMMENT_COUNT,
  LIMITS,
  strByteLength,
  type CommentRecord,
  type RequestData,
} from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { dataBody, postId, text, userId } from '../http/schemas';
import { touchPosts } from '../posts/records';
import { commentIdOf } from '../reactions/plugin';

/** 0 for a comment on the post; a reply may name a best-comment copy ("best_12"), meaning comment 12. */
const parentId = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2147483647 },
    { type: 'string', pattern: '^(best_)?(0|[1-9][0-9]{0,8})$' },
  ],
} as const;

/** Up to three comments with at least one like, by likes minus dislikes; ids "best_" + id. */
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
    .map((c) => ({ ...c, _id: `best_${c._id}` }));
}

export async function commentsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records } = ctx;

  app.post<{ Body: { data: Omit<RequestData['COMMENT'], 'parentid'> & { parentid: number | string } } }>(
    '/comment',
    {
      onRequest: app.authenticate,
      schema: dataBody({
        newsid: postId,
        userid: userId,
        parentid: parentId,
        comment: text(LIMITS.comment.max),
      }),
    },
    async (request) => {
      const { newsid, userid, comment } = request.body.data;
      requireSelf(request, userid);
      const parent =
        typeof request.body.data.parentid === 'number'
          ? request.body.data.parentid
          : commentIdOf(request.body.data.parentid);
      const bytes = strByteLength(comment);
      // A comment of blanks reads as nothing under the post.
      if (comment.trim() === '') throw new ApiError(400, '내용을 입력해야 합니다.');
      if (bytes < LIMITS.comment.min || bytes > LIMITS.comment.max) {
        throw new ApiError(400, `댓글은 ${LIMITS.comment.min}~${LIMITS.comment.max}바이트로 입력해주세요.`);
      }
      const record = await db.transaction().execute(async (trx) => {
        const post = await trx.selectFrom('posts').select('id').where('id', '=', newsid).executeTakeFirst();
        if (!post) throw new ApiError(404, MESSAGES.noPost);
        if (parent !== 0) {
          const answered = await trx
            .selectFrom('comments')
            .select('id')
            .where('id', '=', parent)
            .where('post_id', '=', newsid)
            .executeTakeFirst();
          if (!answered) throw new ApiError(404, '답글을 달 댓글을 찾을 수 없습니다.');
        }
        await trx
          .insertInto('comments')
          .values({
            post_id: newsid,
            parent_id: parent === 0 ? null : parent,
            user_id: userid,
            content: comment,
            create_time: Date.now(),
          })
          .execute();
        await touchPosts(trx, [newsid]);
        return records.one(newsid, trx);
      });
      return { result: 1, msg: record };
    },
  );

  // Read by signed-out visitors too, so no token is asked for.
  app.post<{ Body: { data: RequestData['BEST_COMMENT'] } }>(
    '/best_comment',
    { schema: dataBody({ newsid: postId }) },
    async (request) => {
      const record = await records.one(request.body.data.newsid);
      if (!record) throw new ApiError(404, MESSAGES.noPost);
      return { result: 1, msg: bestComments(record.comments) };
    },
  );
}
