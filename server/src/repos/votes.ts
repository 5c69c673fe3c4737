import type { VoteKind } from '../db/schema';
import type { Executor } from './executor';

/** What a request does to the user's vote: set it to a kind, or take back a vote of a kind. */
export type VoteAction = { set: VoteKind } | { cancel: VoteKind };

export type VoteTarget = { post_id: number } | { comment_id: number };

export const votesRepo = {
  /**
   * One row per user and target: a like replaces a dislike, and repeating a vote changes nothing.
   * A vote set now is dated `now`. True when the user's vote changed.
   */
  async apply(
    db: Executor,
    target: VoteTarget,
    user: number,
    action: VoteAction,
    now = Date.now(),
  ): Promise<boolean> {
    const [table, column, id] =
      'post_id' in target
        ? (['post_votes', 'post_id', target.post_id] as const)
        : (['comment_votes', 'comment_id', target.comment_id] as const);
    if ('cancel' in action) {
      const { numDeletedRows } = await db
        .deleteFrom(table)
        .where(column as 'user_id', '=', id)
        .where('user_id', '=', user)
        .where('kind', '=', action.cancel)
        .executeTakeFirst();
      return numDeletedRows > 0n;
    }
    const { numInsertedOrUpdatedRows } = await db
      .insertInto(table)
      .values({ ...target, user_id: user, kind: action.set, created_at: now } as never)
      .onConflict((oc) =>
        oc
          .columns([column as 'user_id', 'user_id'])
          .doUpdateSet({ kind: action.set, created_at: now })
          .where(`${table}.kind`, '<>', action.set),
      )
      .executeTakeFirst();
    return (numInsertedOrUpdatedRows ?? 0n) > 0n;
  },

  /** Posts that carry votes of the user, on the post itself or on one of its comments. */
  async postsVotedBy(db: Executor, user: number): Promise<number[]> {
    const onPosts = await db.selectFrom('post_votes').select('post_id').where('user_id', '=', user).execute();
    const onComments = await db
      .selectFrom('comment_votes')
      .innerJoin('comments', 'comments.id', 'comment_votes.comment_id')
      .select('comments.post_id')
      .where('comment_votes.user_id', '=', user)
      .execute();
    return [...onPosts, ...onComments].map((r) => r.post_id);
  },
};
