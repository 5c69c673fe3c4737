import { isSqlite } from '../db/dialect';
import { sql, type Expression, type ExpressionBuilder, type Insertable } from 'kysely';
import type { DB, PostsTable } from '../db/schema';
import type { Executor } from './executor';

export interface PostRef {
  id: number;
  rev: number;
}

/** A post as inserted: `author_id` null for the service's own posts. */
export type NewPost = Omit<Insertable<PostsTable>, 'id' | 'views' | 'rev'>;

export type HotMetric = 'views' | 'likes' | 'dislikes' | 'comments';

type Metric = (eb: ExpressionBuilder<DB, 'posts'>) => Expression<unknown>;

const voteCount =
  (kind: 'up' | 'down'): Metric =>
  (eb) =>
    eb
      .selectFrom('post_votes')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('post_votes.post_id', '=', 'posts.id')
      .where('post_votes.kind', '=', kind);

const METRICS: Record<HotMetric, Metric> = {
  views: (eb) => eb.ref('posts.views'),
  likes: voteCount('up'),
  dislikes: voteCount('down'),
  comments: (eb) =>
    eb
      .selectFrom('comments')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('comments.post_id', '=', 'posts.id'),
};

/** Posts: lists newest first, the hot clips, and each change that shows in a record bumps `rev`. */
export const postsRepo = {
  async exists(db: Executor, id: number): Promise<boolean> {
    return (await db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  },

  /** One page of the feed, or of one author's posts. */
  async page(db: Executor, page: number, size: number, author?: number): Promise<PostRef[]> {
    let query = db.selectFrom('posts').select(['id', 'rev']);
    if (author !== undefined) query = query.where('author_id', '=', author);
    return query
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
  },

  /** Posts dated `since` or later with the most of `metric`, newer first on ties. */
  async hot(db: Executor, metric: HotMetric, since: number, count: number): Promise<PostRef[]> {
    return db
      .selectFrom('posts')
      .select(['id', 'rev'])
      .where('date', '>=', since)
      .orderBy(METRICS[metric], 'desc')
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(count)
      .execute();
  },

  /** Counts a view; views are not part of the record, so the revision stays. */
  async countView(db: Executor, id: number): Promise<PostRef | undefined> {
    return db
      .updateTable('posts')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', id)
      .returning(['id', 'rev'])
      .executeTakeFirst();
  },

  async insert(db: Executor, post: NewPost): Promise<number> {
    return (await db.insertInto('posts').values(post).returning('id').executeTakeFirstOrThrow()).id;
  },

  /** The author of a post: undefined when there is no such post, null for the service's own. */
  async authorOf(db: Executor, id: number): Promise<number | null | undefined> {
    return (await db.selectFrom('posts').select('author_id').where('id', '=', id).executeTakeFirst())
      ?.author_id;
  },

  async idsByAuthor(db: Executor, author: number): Promise<number[]> {
    return (await db.selectFrom('posts').select('id').where('author_id', '=', author).execute()).map(
      (p) => p.id,
    );
  },

  async remove(db: Executor, id: number): Promise<void> {
    await db.deleteFrom('posts').where('id', '=', id).execute();
  },

  /** Locks the posts' rows in ascending id, after any account lock (see db/transactions.ts); answers the ids that exist. */
  async lock(db: Executor, ids: number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const query = db
      .selectFrom('posts')
      .select('id')
      .where('id', 'in', [...new Set(ids)])
      .orderBy('id');
    const rows = await (isSqlite(db) ? query : query.forUpdate()).execute();
    return new Set(rows.map((row) => row.id));
  },

  /** Marks posts as changed; call inside the transaction that changes them. */
  async touch(db: Executor, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await db
      .updateTable('posts')
      .set((eb) => ({ rev: eb('rev', '+', 1) }))
      .where('id', 'in', [...new Set(ids)])
      .execute();
  },
};
