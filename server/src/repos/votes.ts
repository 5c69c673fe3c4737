import { prepared } from '../db/compiled';
import type { VoteKind } from '../db/schema';
import type { Executor } from './executor';

/** What a request does to the user's vote: set it to a kind, or take back a vote of a kind. */
export type VoteAction = { set: VoteKind } | { cancel: VoteKind };

export type VoteTarget = { post_id: number } | { comment_id: number };

interface VoteValues {
  target: number;
  user: number;
  kind: VoteKind;
  at: number;
}

/** The two statements of a vote, compiled once for each table. */
function voteStatements(table: 'post_votes' | 'comment_votes', column: 'post_id' | 'comment_id') {
  return {
    take: prepared((db, v: Omit<VoteValues, 'at'>) =>
      db
        .deleteFrom(table)
        .where(column as 'user_id', '=', v.target)
        .where('user_id', '=', v.user)
        .where('kind', '=', v.kind),
    ),
    cast: prepared((db, v: VoteValues) =>
      db
        .insertInto(table)
        .values({ [column]: v.target, user_id: v.user, kind: v.kind, created_at: v.at } as never)
        .onConflict((oc) =>
          oc
            .columns([column as 'user_id', 'user_id'])
            .doUpdateSet({ kind: v.kind, created_at: v.at })
            .where(`${table}.kind`, '<>', v.kind),
        ),
    ),
  };
}

const STATEMENTS = {
  post_votes: voteStatements('post_votes', 'post_id'),
  comment_votes: voteStatements('comment_votes', 'comment_id'),
};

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
    const [table, id] =
      'post_id' in target
        ? (['post_votes', target.post_id] as const)
        : (['comment_votes', target.comment_id] as const);
    const statements = STATEMENTS[table];
    if ('cancel' in action) {
      return (await statements.take.changed(db, { target: id, user, kind: action.cancel })) > 0;
    }
    return (await statements.cast.changed(db, { target: id, user, kind: action.set, at: now })) > 0;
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
