import { DELETED_COMMENT_TEXT, WITHDRAWN_AUTHOR } from '@velbrook/contract';
import type { Transaction } from 'kysely';
import type { DB } from '../db/schema';
import type { NewsRecords } from '../posts/records';
import { keepSuspension } from '../moderation/suspension';
import { commentsRepo, postsRepo, usersRepo, votesRepo } from '../repos';
import { writeLimitPrefix } from './writeLimits';

/**
 * Removes the account and everything that names it, inside the caller's transaction: posts,
 * comments, votes, reports filed, blocks both ways, push tokens, counters, the shared record texts
 * that showed its nickname, and deletion requests under its e-mail. A comment others replied to
 * stays for the thread's shape, under the placeholder author and with its text gone. The moderation
 * log is kept. Answers the picture to remove from the store.
 */
export async function withdraw(
  trx: Transaction<DB>,
  records: NewsRecords,
  userId: number,
): Promise<string | null> {
  // No new vote or comment of the user can start after this; the sets below stay whole.
  await usersRepo.lock(trx, userId, 'update');
  const picture = await usersRepo.picture(trx, userId);
  const email = (await usersRepo.find(trx, userId))?.email;
  // Other people's posts lose this user's votes and comments: their records change.
  const touched = [
    ...(await votesRepo.postsVotedBy(trx, userId)),
    ...(await commentsRepo.postsCommentedBy(trx, userId)),
  ];
  const own = await postsRepo.idsByAuthor(trx, userId);
  // Their own posts go with them: locked with the rest, in one order.
  await postsRepo.lock(trx, [...touched, ...own]);
  const ownComments = (
    await trx.selectFrom('comments').select('id').where('user_id', '=', userId).execute()
  ).map((c) => c.id);
  for (const id of own) await postsRepo.remove(trx, id);

  // Comments nobody else's reply hangs on go, leaves first, until only those others answered stay.
  for (;;) {
    const gone = await trx
      .deleteFrom('comments')
      .where('user_id', '=', userId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('comments as reply')
              .select('reply.id')
              .whereRef('reply.parent_id', '=', 'comments.id'),
          ),
        ),
      )
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) break;
  }
  await trx
    .updateTable('comments')
    .set({ user_id: WITHDRAWN_AUTHOR._id, content: DELETED_COMMENT_TEXT, hidden_time: null })
    .where('user_id', '=', userId)
    .execute();

  await trx
    .deleteFrom('reports')
    .where((eb) =>
      eb.or([
        eb.and([eb('target', '=', 'user'), eb('target_id', '=', userId)]),
        ...(own.length > 0 ? [eb.and([eb('target', '=', 'news'), eb('target_id', 'in', own)])] : []),
        ...(ownComments.length > 0
          ? [eb.and([eb('target', '=', 'comment'), eb('target_id', 'in', ownComments)])]
          : []),
      ]),
    )
    .execute();
  await trx
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([eb('key', 'like', `${writeLimitPrefix(userId)}%`), eb('key', 'like', `%|user:${userId}`)]),
    )
    .execute();
  if (email !== undefined) await trx.deleteFrom('deletion_requests').where('email', '=', email).execute();
  const changed = [...new Set(touched)].filter((id) => !own.includes(id));
  if (changed.length > 0) await trx.deleteFrom('post_texts').where('post_id', 'in', changed).execute();
  await records.written(trx, changed);
  await keepSuspension(trx, userId);
  // Links, tokens, codes, devices, votes, reports filed and blocks hang on the account with cascades.
  await usersRepo.remove(trx, userId);
  return picture;
}
