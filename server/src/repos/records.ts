import type { AuthorRef, CommentRecord, NewsRecord } from '@velbrook/contract';
import type { Executor } from './executor';

/** A post's record as read, under the revision it was read at, and the date of its latest vote (0 for none). */
export interface RecordRow {
  rev: number;
  record: NewsRecord;
  votedBy: number;
}

/** A post's two vote lists in the order the record shows them, and the date of the latest vote. */
export interface PostVoteLists {
  upvote: number[];
  downvote: number[];
  votedBy: number;
}

/** The reads a `NewsRecord` is built from, and their mapping to the record's shape. */
export const recordsRepo = {
  async read(db: Executor, ids: number[]): Promise<Map<number, RecordRow>> {
    // The post rows (and their revisions) first, the rest only after: on PostgreSQL each statement
    // sees the commits made before it started, so votes and comments read later are at least as new
    // as the revision they are kept under. Read side by side, a busy database may run the vote query
    // first and a like committing in between would stay cached under its own revision without it.
    const posts = await db
      .selectFrom('posts')
      .leftJoin('users', 'users.id', 'posts.author_id')
      .select([
        'posts.id',
        'posts.rev',
        'posts.author_id',
        'users.nickname',
        'posts.date',
        'posts.title',
        'posts.summary',
        'posts.news_url',
        'posts.image_url',
      ])
      .where('posts.id', 'in', ids)
      .execute();
    if (posts.length === 0) return new Map();
    const [votes, comments, commentVotes] = await Promise.all([
      db
        .selectFrom('post_votes')
        .select(['post_id', 'user_id', 'kind', 'created_at'])
        .where('post_id', 'in', ids)
        .orderBy('created_at')
        .orderBy('user_id')
        .execute(),
      db
        .selectFrom('comments')
        .innerJoin('users', 'users.id', 'comments.user_id')
        .select([
          'comments.id',
          'comments.post_id',
          'comments.parent_id',
          'comments.user_id',
          'users.nickname',
          'comments.content',
          'comments.create_time',
        ])
        .where('comments.post_id', 'in', ids)
        .orderBy('comments.id')
        .execute(),
      db
        .selectFrom('comment_votes')
        .innerJoin('comments', 'comments.id', 'comment_votes.comment_id')
        .select(['comment_votes.comment_id', 'comment_votes.user_id', 'comment_votes.kind'])
        .where('comments.post_id', 'in', ids)
        .orderBy('comment_votes.created_at')
        .orderBy('comment_votes.user_id')
        .execute(),
    ]);

    const commentRecords = new Map<number, CommentRecord>();
    const byPost = new Map<number, CommentRecord[]>();
    for (const c of comments) {
      const record: CommentRecord = {
        _id: c.id,
        parentid: c.parent_id ?? 0,
        user: { _id: c.user_id, nickname: c.nickname },
        content: c.content,
        create_time: Number(c.create_time),
        upvote: [],
        downvote: [],
      };
      commentRecords.set(c.id, record);
      const list = byPost.get(c.post_id) ?? [];
      list.push(record);
      byPost.set(c.post_id, list);
    }
    for (const v of commentVotes) {
      const record = commentRecords.get(v.comment_id);
      (v.kind === 'up' ? record?.upvote : record?.downvote)?.push(v.user_id);
    }

    const out = new Map<number, RecordRow>();
    for (const p of posts) {
      const author: AuthorRef | undefined =
        p.author_id === null ? undefined : { _id: p.author_id, nickname: p.nickname ?? '' };
      const record: NewsRecord = {
        newsid: p.id,
        ...(author ? { author } : {}),
        date: Number(p.date),
        title: p.title,
        summary: p.summary,
        news_url: p.news_url,
        image_url: p.image_url,
        upvote: [],
        downvote: [],
        comments: byPost.get(p.id) ?? [],
      };
      out.set(p.id, { rev: p.rev, record, votedBy: 0 });
    }
    for (const v of votes) {
      const entry = out.get(v.post_id);
      if (entry === undefined) continue;
      (v.kind === 'up' ? entry.record.upvote : entry.record.downvote).push(v.user_id);
      entry.votedBy = Math.max(entry.votedBy, Number(v.created_at));
    }
    return out;
  },

  /** The post's vote lists alone, for a record whose other fields are at hand. */
  async postVotes(db: Executor, id: number): Promise<PostVoteLists> {
    const votes = await db
      .selectFrom('post_votes')
      .select(['user_id', 'kind', 'created_at'])
      .where('post_id', '=', id)
      .orderBy('created_at')
      .orderBy('user_id')
      .execute();
    return {
      upvote: votes.filter((v) => v.kind === 'up').map((v) => v.user_id),
      downvote: votes.filter((v) => v.kind === 'down').map((v) => v.user_id),
      votedBy: votes.reduce((top, v) => Math.max(top, Number(v.created_at)), 0),
    };
  },
};
