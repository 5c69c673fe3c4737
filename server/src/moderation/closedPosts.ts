import { COMMENTS_CLOSED_MESSAGE } from '@velbrook/contract';
import { ApiError } from '../http/errors';
import type { Executor } from '../repos';

/** Refuses a new comment on a post a moderator closed; call under the post's lock. */
export async function requireOpenForComments(trx: Executor, postId: number): Promise<void> {
  const row = await trx
    .selectFrom('posts')
    .select('comments_closed_at')
    .where('id', '=', postId)
    .executeTakeFirst();
  if (row && row.comments_closed_at !== null) throw new ApiError(403, COMMENTS_CLOSED_MESSAGE);
}
