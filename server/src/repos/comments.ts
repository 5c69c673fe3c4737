import type { Executor } from './executor';

export interface NewComment {
  post_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  create_time: number;
}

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
