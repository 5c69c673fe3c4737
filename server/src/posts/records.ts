import type { NewsRecord } from '@velbrook/contract';
import type { Kysely } from 'kysely';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { afterCommit } from '../db/transactions';
import type { DB } from '../db/schema';
import { postsRepo, recordsRepo, type Executor, type PostRef, type VoteAction } from '../repos';
import { HotClips } from './hotClips';
import { FeedPages } from './pages';
import { RecordTexts, type RecordText } from './recordTexts';
import { withVote } from './voteLists';

/** Lists kept as bytes; a list's key names every post and revision in it, so it cannot go stale. */
const PAGE_CAPACITY = 200;
const gzipAsync = promisify(gzip);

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
 * The posts as the API shows them: `NewsRecord` texts by post id and revision (`RecordTexts`), whole
 * list envelopes, the hot-clip lists and the feed's page starts. Every change that shows in a record
 * or a list goes through `written`, which bumps the posts' revisions in the same transaction, so a
 * cached text is never stale and instances sharing one database need nothing from each other's memory.
 */
export class NewsRecords {
  private readonly store: RecordTexts;
  private readonly pages = new Map<string, CachedList>();
  /** The hot-clip lists of a moment ago. */
  readonly hot = new HotClips();
  /** Where deep pages of the lists start. */
  readonly feedPages = new FeedPages();

  constructor(
    private readonly db: Kysely<DB>,
    capacity = 5000,
  ) {
    this.store = new RecordTexts(db, capacity);
  }

  /**
   * The one call of every write that shows in a post's record or in the lists (a vote, a comment, a
   * nickname, a post added or removed): bumps the revisions of those of `ids` that
   * still exist, inside the writing transaction, and drops this instance's lists once it commits.
   * Answers the new revisions.
   */
  async written(executor: Executor, ids: number[]): Promise<PostRef[]> {
    const refs = await postsRepo.touch(executor, ids);
    afterCommit(executor, () => this.hot.changed());
    return refs;
  }

  /** Counts a view of the post; views are not part of the record, only of the hot lists. */
  async viewed(id: number): Promise<PostRef | undefined> {
    const ref = await postsRepo.countView(this.db, id);
    if (ref) this.hot.changed();
    return ref;
  }

  /** JSON texts of the given posts, in the given order (posts gone meanwhile are left out). */
  async texts(refs: PostRef[], executor: Executor = this.db): Promise<string[]> {
    const found = new Map<number, string>();
    const missing: number[] = [];
    for (const ref of refs) {
      const hit = this.store.get(ref);
      if (hit === undefined) missing.push(ref.id);
      else found.set(ref.id, hit.json);
    }
    if (missing.length > 0) {
      const toBuild = await this.store.fromShared(refs, missing, executor, found);
      const built: { post_id: number; rev: number; json: string }[] = [];
      if (toBuild.length > 0) {
        for (const [id, { rev, record, votedBy }] of await recordsRepo.read(executor, toBuild)) {
          const json = JSON.stringify(record);
          this.store.remember({ id, rev }, { json, votedBy });
          found.set(id, json);
          built.push({ post_id: id, rev, json });
        }
      }
      await this.store.share(built, executor);
    }
    return refs.flatMap((ref) => found.get(ref.id) ?? []);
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
    const prior = { id: ref.id, rev: ref.rev - 1 };
    const before = this.store.get(prior) ?? (await this.store.sharedAt(prior, trx));
    if (before === undefined) return this.built(ref, trx);
    let after: RecordText | undefined;
    if (!vote.changed) after = before;
    else if ('cancel' in vote.action || vote.at > (before.votedBy ?? Infinity)) {
      // A vote taken back leaves the latest date where it was, at most too late, which is safe.
      const json = withVote(before.json, vote.user, vote.action);
      if (json !== null) after = { json, votedBy: 'cancel' in vote.action ? before.votedBy : vote.at };
    }
    if (after === undefined) {
      const { upvote, downvote, votedBy } = await recordsRepo.postVotes(trx, ref.id);
      const record = JSON.parse(before.json) as NewsRecord;
      record.upvote = upvote;
      record.downvote = downvote;
      after = { json: JSON.stringify(record), votedBy };
    }
    this.store.remember(ref, after);
    await this.store.share([{ post_id: ref.id, rev: ref.rev, json: after.json }], trx);
    return after.json;
  }

  /**
   * The record's JSON text at the revision the writing transaction `trx` just gave it, kept for the
   * lists and offered to the other instances. No other instance can hold a text of that revision yet,
   * so none is looked for. Undefined when the post is gone.
   */
  async built(ref: PostRef, trx: Executor): Promise<string | undefined> {
    const row = (await recordsRepo.read(trx, [ref.id])).get(ref.id);
    if (row === undefined) return undefined;
    const json = JSON.stringify(row.record);
    this.store.remember({ id: ref.id, rev: row.rev }, { json, votedBy: row.votedBy });
    await this.store.share([{ post_id: ref.id, rev: row.rev, json }], trx);
    return json;
  }

  /** The current record of one post, read through the given executor (a transaction sees its own writes). */
  async one(id: number, executor: Executor = this.db): Promise<NewsRecord | null> {
    return (await recordsRepo.read(executor, [id])).get(id)?.record ?? null;
  }
}
