import { prepared } from '../db/compiled';
import type { Executor } from './executor';

export interface NewComment {
  post_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  create_time: number;
}

const insertUnlessRepeated = prepared((db, v: NewComment & { since: number }) =>
  db
    .insertInto('comments')
    .columns(['post_id', 'parent_id', 'user_id', 'content', 'create_time'])
    .expression(
      db
        // Typed, as PostgreSQL cannot tell a bare parameter's type in a select list.
        .selectNoFrom((eb) => [
          eb.cast<number>(eb.val(v.post_id), 'bigint').as('post_id'),
          eb.cast<number | null>(eb.val(v.parent_id), 'bigint').as('parent_id'),
          eb.cast<number>(eb.val(v.user_id), 'bigint').as('user_id'),
          eb.cast<string>(eb.val(v.content), 'text').as('content'),
          eb.cast<number>(eb.val(v.create_time), 'bigint').as('create_time'),
        ])
        .where((eb) =>
          eb.not(
            eb.exists(
              db
                .selectFrom('comments')
                .select('id')
                .where('user_id', '=', v.user_id)
                .where('create_time', '>', v.since)
                .where('content', '=', v.content),
            ),
          ),
        ),
    ),
);

export const commentsRepo = {
  async existsInPost(db: Executor, id: number, postId: number): Promise<boolean> {
    const row = await db
      .selectFrom('comments')
      .select('id')
      .where('id', '=', id)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    return row !== undefined;
  },

  async insert(db: Executor, comment: NewComment): Promise<void> {
    await db.insertInto('comments').values(comment).execute();
  },

  /**
   * Inserts the comment unless its author wrote the same text since `since` (ms); false when not.
   * One statement: the check costs an index lookup, not a query of its own. Run after a lock that
   * orders the author's writes, so two at once cannot both miss each other.
   */
  async insertUnlessRepeated(db: Executor, comment: NewComment, since: number): Promise<boolean> {
    return (await insertUnlessRepeated.changed(db, { ...comment, since })) > 0;
  },

  /** Posts that carry comments of the user. */
  async postsCommentedBy(db: Executor, user: number): Promise<number[]> {
    const rows = await db
      .selectFrom('comments')
      .select('post_id')
      .distinct()
      .where('user_id', '=', user)
      .execute();
    return rows.map((r) => r.post_id);
  },
};
