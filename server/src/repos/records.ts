import {
  HIDDEN_COMMENT_TEXT,
  HIDDEN_POST_TEXT,
  LEGAL_HIDDEN_COMMENT_TEXT,
  LEGAL_HIDDEN_POST_TEXT,
  POLICY_HIDDEN_COMMENT_TEXT,
  POLICY_HIDDEN_POST_TEXT,
  type AuthorRef,
  type CommentRecord,
  type NewsRecord,
} from '@velbrook/contract';
import { prepared } from '../db/compiled';
import type { Executor } from './executor';

/** What a record shows for hidden content, by why it is hidden. */
const HIDDEN_TEXTS = {
  reports: { comment: HIDDEN_COMMENT_TEXT, post: HIDDEN_POST_TEXT },
  policy: { comment: POLICY_HIDDEN_COMMENT_TEXT, post: POLICY_HIDDEN_POST_TEXT },
  legal: { comment: LEGAL_HIDDEN_COMMENT_TEXT, post: LEGAL_HIDDEN_POST_TEXT },
} as const;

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

/** The reads a `NewsRecord` is built from, for any number of posts. */
const reads = {
  posts: (db: Executor, ids: number[]) =>
    db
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
        'posts.hidden_time',
        'posts.hidden_reason',
      ])
      .where('posts.id', 'in', ids),
  // In no order: `votesInOrder` sorts them, cheaper than SQLite's sort in a temporary tree.
  votes: (db: Executor, ids: number[]) =>
    db
      .selectFrom('post_votes')
      .select(['post_id', 'user_id', 'kind', 'created_at'])
      .where('post_id', 'in', ids),
  comments: (db: Executor, ids: number[]) =>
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
        'comments.hidden_time',
        'comments.hidden_reason',
        'comments.create_time',
      ])
      .where('comments.post_id', 'in', ids)
      .orderBy('comments.id'),
  commentVotes: (db: Executor, ids: number[]) =>
    db
      .selectFrom('comment_votes')
      .innerJoin('comments', 'comments.id', 'comment_votes.comment_id')
      .select(['comment_votes.comment_id', 'comment_votes.user_id', 'comment_votes.kind'])
      .where('comments.post_id', 'in', ids)
      .orderBy('comment_votes.created_at')
      .orderBy('comment_votes.user_id'),
};

/** The same reads for one post, which is what a write asks for, compiled once. */
const readsOfOne = {
  posts: prepared((db, v: { id: number }) => reads.posts(db, [v.id])),
  votes: prepared((db, v: { id: number }) => reads.votes(db, [v.id])),
  comments: prepared((db, v: { id: number }) => reads.comments(db, [v.id])),
  commentVotes: prepared((db, v: { id: number }) => reads.commentVotes(db, [v.id])),
};

/** Votes in the order the lists show them: oldest first, by voter on the same date. */
async function votesInOrder(db: Executor, ids: number[]) {
  const votes = await readRows(db, 'votes', ids);
  return votes.sort((a, b) => Number(a.created_at) - Number(b.created_at) || a.user_id - b.user_id);
}

async function readRows<K extends keyof typeof reads>(db: Executor, key: K, ids: number[]) {
  type Row = Awaited<ReturnType<ReturnType<(typeof reads)[K]>['execute']>>[number];
  if (ids.length === 1) return (await readsOfOne[key].run(db, { id: ids[0] })).rows as Row[];
  return (await reads[key](db, ids).execute()) as Row[];
}

export const recordsRepo = {
  async read(db: Executor, ids: number[]): Promise<Map<number, RecordRow>> {
    // The post rows (and their revisions) first, the rest only after: on PostgreSQL each statement
    // sees the commits made before it started, so votes and comments read later are at least as new
    // as the revision they are kept under. Read side by side, a busy database may run the vote query
    // first and a like committing in between would stay cached under its own revision without it.
    const posts = await readRows(db, 'posts', ids);
    if (posts.length === 0) return new Map();
    const [votes, comments, commentVotes] = await Promise.all([
      votesInOrder(db, ids),
      readRows(db, 'comments', ids),
      readRows(db, 'commentVotes', ids),
    ]);

    const commentRecords = new Map<number, CommentRecord>();
    const byPost = new Map<number, CommentRecord[]>();
    for (const c of comments) {
      const record: CommentRecord = {
        _id: c.id,
        parentid: c.parent_id ?? 0,
        user: { _id: c.user_id, nickname: c.nickname },
        // Hidden: the text stays in the database, every record shows the notice of why.
        content: c.hidden_time === null ? c.content : HIDDEN_TEXTS[c.hidden_reason ?? 'reports'].comment,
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
        title: p.hidden_time === null ? p.title : HIDDEN_TEXTS[p.hidden_reason ?? 'reports'].post,
        summary: p.hidden_time === null ? p.summary : HIDDEN_TEXTS[p.hidden_reason ?? 'reports'].post,
        news_url: p.news_url,
        image_url: p.hidden_time === null ? p.image_url : null,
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
    const votes = await votesInOrder(db, [id]);
    return {
      upvote: votes.filter((v) => v.kind === 'up').map((v) => v.user_id),
      downvote: votes.filter((v) => v.kind === 'down').map((v) => v.user_id),
      votedBy: votes.reduce((top, v) => Math.max(top, Number(v.created_at)), 0),
    };
  },
};
