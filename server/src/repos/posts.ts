import type { Insertable } from 'kysely';
import { prepared } from '../db/compiled';
import { isSqlite } from '../db/dialect';
import type { PostsTable } from '../db/schema';
import type { Executor } from './executor';

export interface PostRef {
  id: number;
  rev: number;
}

/** A post as inserted: `author_id` null for the service's own posts. */
export type NewPost = Omit<
  Insertable<PostsTable>,
  'id' | 'views' | 'rev' | 'like_count' | 'dislike_count' | 'comment_count'
>;

export type HotMetric = 'views' | 'likes' | 'dislikes' | 'comments';

const METRICS = {
  views: 'views',
  likes: 'like_count',
  dislikes: 'dislike_count',
  comments: 'comment_count',
} as const satisfies Record<HotMetric, keyof PostsTable>;

/** Where a page starts: at (or, `after`, just past) the post with this date and id, newest first. */
export interface PageCursor {
  date: number;
  id: number;
  after: boolean;
}

/** A page's posts with the version of the set of posts they were read from. */
export interface PageRows {
  rows: (PostRef & { date: number })[];
  version: number | null;
}

interface PageValues {
  author: number;
  date: number;
  id: number;
  size: number;
  offset: number;
}

type PageShape = `${'all' | 'author'}:${'offset' | 'at' | 'after'}`;

/** A page's statement in one shape: whose posts, and from an offset or at (or after) a start. */
function pageQuery(db: Executor, v: PageValues, shape: PageShape) {
  const [whose, from] = shape.split(':');
  let query = db
    .selectFrom('posts')
    .select((eb) => [
      'id',
      'rev',
      'date',
      eb.selectFrom('post_list_version').select('n').where('post_list_version.id', '=', 1).as('version'),
    ]);
  if (whose === 'author') query = query.where('author_id', '=', v.author);
  if (from !== 'offset') {
    query = query.where((eb) =>
      eb(eb.refTuple('date', 'id'), from === 'after' ? '<' : '<=', eb.tuple(v.date, v.id)),
    );
  }
  query = query.orderBy('date', 'desc').orderBy('id', 'desc').limit(v.size);
  return from === 'offset' ? query.offset(v.offset) : query;
}

const pageStatement = (shape: PageShape) => prepared((db, v: PageValues) => pageQuery(db, v, shape));
const SHAPES: PageShape[] = [
  'all:offset',
  'all:at',
  'all:after',
  'author:offset',
  'author:at',
  'author:after',
];
/** Each shape compiled once. */
const PAGE_QUERIES = Object.fromEntries(SHAPES.map((shape) => [shape, pageStatement(shape)])) as Record<
  PageShape,
  ReturnType<typeof pageStatement>
>;

const touchOne = prepared((db, v: { id: number }) =>
  db
    .updateTable('posts')
    .set((eb) => ({ rev: eb('rev', '+', 1) }))
    .where('id', 'in', [v.id])
    .returning(['id', 'rev']),
);

/** Posts: lists newest first, the hot clips, and each change that shows in a record bumps `rev`. */
export const postsRepo = {
  async exists(db: Executor, id: number): Promise<boolean> {
    return (await db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  },

  /**
   * One page of the feed, or of one author's posts: after `start` when given (keyset, as cheap deep
   * down as on top), else by offset. The version comes from the same statement, so the caller can
   * tell whether a remembered start still holds.
   */
  async page(
    db: Executor,
    { page, size, author, start }: { page: number; size: number; author?: number; start?: PageCursor },
  ): Promise<PageRows> {
    const from = start === undefined ? 'offset' : start.after ? 'after' : 'at';
    const { rows } = await PAGE_QUERIES[`${author === undefined ? 'all' : 'author'}:${from}`].run(db, {
      author: author ?? 0,
      date: start?.date ?? 0,
      id: start?.id ?? 0,
      size,
      offset: (page - 1) * size,
    });
    return {
      rows: rows.map(({ id, rev, date }) => ({ id, rev, date: Number(date) })),
      version: rows[0]?.version ?? null,
    };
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

  /** Marks posts as changed, inside the transaction that changes them; writes go through `records.written`, which also drops the lists. */
  async touch(db: Executor, ids: number[]): Promise<PostRef[]> {
    if (ids.length === 0) return [];
    if (ids.length === 1) return (await touchOne.run(db, { id: ids[0] })).rows;
    return db
      .updateTable('posts')
      .set((eb) => ({ rev: eb('rev', '+', 1) }))
      .where('id', 'in', [...new Set(ids)])
      .returning(['id', 'rev'])
      .execute();
  },
};
