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
import type { Kysely } from 'kysely';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { isSqlite } from '../db/dialect';
import type { DB } from '../db/schema';
import type { Executor, PostRef, VoteAction } from '../repos';
import { HotClips } from './hotClips';
import { FeedPages } from './pages';
import { withVote } from './voteLists';

/** What a record shows for hidden content, by why it is hidden. */
const HIDDEN_TEXTS = {
  reports: { comment: HIDDEN_COMMENT_TEXT, post: HIDDEN_POST_TEXT },
  policy: { comment: POLICY_HIDDEN_COMMENT_TEXT, post: POLICY_HIDDEN_POST_TEXT },
  legal: { comment: LEGAL_HIDDEN_COMMENT_TEXT, post: LEGAL_HIDDEN_POST_TEXT },
} as const;

/** Lists kept as bytes; a list's key names every post and revision in it, so it cannot go stale. */
const PAGE_CAPACITY = 200;
const gzipAsync = promisify(gzip);

/**
 * A record's text, with no vote on the post dated later than `votedBy` (when known): a vote cast
 * after that sorts last in its list.
 */
interface Text {
  json: string;
  votedBy?: number;
}

/** A vote just cast on a post, in the transaction that bumped the post's revision. */
export interface PostVote {
  user: number;
  action: VoteAction;
  changed: boolean;
  at: number;
}

/** A list's envelope as bytes, and gzip-compressed on first demand. */
export interface CachedList {
  plain: Buffer;
  gzip(): Promise<Buffer>;
}

/**
 * Builds `NewsRecord`s and keeps their JSON text by post id and revision. Every change that shows
 * in a record bumps the post's `rev` in the same transaction, so a cached text is never stale, and
 * instances sharing one database need nothing from each other's memory.
 *
 * On PostgreSQL, where several instances may share the database, the newest text of each post is
 * kept in the database as well (`post_texts`, under its revision): a record changed through one
 * instance is then built once, not again by every instance that shows it.
 */
export class NewsRecords {
  private readonly cache = new Map<string, Text>();
  private readonly pages = new Map<string, CachedList>();
  /** The hot-clip lists of a moment ago. */
  readonly hot = new HotClips();
  /** Where deep pages of the lists start. */
  readonly feedPages = new FeedPages();

  private readonly shared: boolean;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly capacity = 5000,
  ) {
    this.shared = !isSqlite(db);
  }

  /** JSON texts of the given posts, in the given order (posts gone meanwhile are left out). */
  async texts(refs: PostRef[], executor: Executor = this.db): Promise<string[]> {
    const found = new Map<number, string>();
    const missing: number[] = [];
    for (const ref of refs) {
      const key = `${ref.id}:${ref.rev}`;
      const hit = this.cache.get(key);
      if (hit === undefined) missing.push(ref.id);
      else {
        // Refresh the entry's place in the least-recently-used order.
        this.cache.delete(key);
        this.cache.set(key, hit);
        found.set(ref.id, hit.json);
      }
    }
    if (missing.length > 0) {
      const toBuild = this.shared ? await this.fromShared(refs, missing, executor, found) : missing;
      const built: { post_id: number; rev: number; json: string }[] = [];
      if (toBuild.length > 0) {
        for (const [id, { rev, record, votedBy }] of await this.load(toBuild, executor)) {
          const json = JSON.stringify(record);
          this.remember(`${id}:${rev}`, { json, votedBy });
          found.set(id, json);
          built.push({ post_id: id, rev, json });
        }
      }
      if (this.shared && built.length > 0) {
        const sharing = this.share(built, executor);
        // A transaction waits for its texts; a read answers at once, and a text that did not get
        // stored only costs another instance a build.
        if (executor !== this.db) await sharing;
        else sharing.catch(() => undefined);
      }
    }
    return refs.flatMap((ref) => found.get(ref.id) ?? []);
  }

  /**
   * Takes the texts other instances stored for the wanted revisions or newer ones (a text newer than
   * the list that asked is what a build would give as well); answers the ids still to build.
   */
  private async fromShared(
    refs: PostRef[],
    missing: number[],
    executor: Executor,
    found: Map<number, string>,
  ): Promise<number[]> {
    const wanted = new Map(refs.map((r) => [r.id, r.rev]));
    const rows = await executor
      .selectFrom('post_texts')
      .select(['post_id', 'rev', 'json'])
      .where('post_id', 'in', missing)
      .execute();
    for (const row of rows) {
      if (row.rev < (wanted.get(row.post_id) ?? Infinity)) continue;
      this.remember(`${row.post_id}:${row.rev}`, { json: row.json });
      found.set(row.post_id, row.json);
    }
    return missing.filter((id) => !found.has(id));
  }

  /** Stores texts for other instances; a newer revision stored meanwhile is kept. */
  private async share(rows: { post_id: number; rev: number; json: string }[], executor: Executor) {
    await executor
      .insertInto('post_texts')
      .values(rows)
      .onConflict((oc) =>
        oc
          .column('post_id')
          .doUpdateSet((eb) => ({ rev: eb.ref('excluded.rev'), json: eb.ref('excluded.json') }))
          .where('post_texts.rev', '<', (eb) => eb.ref('excluded.rev')),
      )
      .execute();
  }

  /**
   * The whole success envelope of a list, as bytes: lists are read far more often than they
   * change, and sending cached bytes saves encoding a large text on every answer.
   */
  async listEnvelope(refs: PostRef[]): Promise<CachedList> {
    const key = refs.map((r) => `${r.id}:${r.rev}`).join(',');
    const hit = this.pages.get(key);
    if (hit !== undefined) return hit;
    const plain = Buffer.from(`{"result":1,"msg":[${(await this.texts(refs)).join(',')}]}`);
    let gzipped: Promise<Buffer> | null = null;
    const entry: CachedList = { plain, gzip: () => (gzipped ??= gzipAsync(plain)) };
    this.pages.set(key, entry);
    if (this.pages.size > PAGE_CAPACITY) {
      const oldest = this.pages.keys().next().value;
      if (oldest !== undefined) this.pages.delete(oldest);
    }
    return entry;
  }

  /**
   * The record's JSON text after a vote on the post itself, in the transaction that cast it and bumped
   * the post to `ref.rev`. Such a vote changes only the post's vote lists, so the text of the revision
   * before is reused: unchanged when the vote did not change, with the voter moved when the new vote
   * sorts last, else with the two lists read again. The whole record is built only when that text is
   * not at hand.
   */
  async afterPostVote(ref: PostRef, vote: PostVote, trx: Executor): Promise<string | undefined> {
    const before = this.cache.get(`${ref.id}:${ref.rev - 1}`);
    if (before === undefined) return (await this.texts([ref], trx))[0];
    let after: Text | undefined;
    if (!vote.changed) after = before;
    else if ('cancel' in vote.action || vote.at > (before.votedBy ?? Infinity)) {
      // A vote taken back leaves the latest date where it was, at most too late, which is safe.
      const json = withVote(before.json, vote.user, vote.action);
      if (json !== null) after = { json, votedBy: 'cancel' in vote.action ? before.votedBy : vote.at };
    }
    if (after === undefined) {
      const votes = await trx
        .selectFrom('post_votes')
        .select(['user_id', 'kind', 'created_at'])
        .where('post_id', '=', ref.id)
        .orderBy('created_at')
        .orderBy('user_id')
        .execute();
      const record = JSON.parse(before.json) as NewsRecord;
      record.upvote = votes.filter((v) => v.kind === 'up').map((v) => v.user_id);
      record.downvote = votes.filter((v) => v.kind === 'down').map((v) => v.user_id);
      after = { json: JSON.stringify(record), votedBy: latest(votes) };
    }
    this.remember(`${ref.id}:${ref.rev}`, after);
    if (this.shared) await this.share([{ post_id: ref.id, rev: ref.rev, json: after.json }], trx);
    return after.json;
  }

  /** The current record of one post, read through the given executor (a transaction sees its own writes). */
  async one(id: number, executor: Executor = this.db): Promise<NewsRecord | null> {
    return (await this.load([id], executor)).get(id)?.record ?? null;
  }

  private remember(key: string, text: Text): void {
    this.cache.set(key, text);
    if (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  private async load(
    ids: number[],
    db: Executor,
  ): Promise<Map<number, { rev: number; record: NewsRecord; votedBy: number }>> {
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
        'posts.hidden_time',
        'posts.hidden_reason',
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
          'comments.hidden_time',
          'comments.hidden_reason',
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

    const out = new Map<number, { rev: number; record: NewsRecord; votedBy: number }>();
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
  }
}

/** The date of the latest of the votes, 0 for none. */
function latest(votes: { created_at: number }[]): number {
  return votes.reduce((top, v) => Math.max(top, Number(v.created_at)), 0);
}
