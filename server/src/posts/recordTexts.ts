import type { Kysely } from 'kysely';
import { isSqlite } from '../db/dialect';
import type { DB } from '../db/schema';
import { postTextsRepo, type Executor, type PostRef, type PostText } from '../repos';

/**
 * A record's text, with no vote on the post dated later than `votedBy` (when known): a vote cast
 * after that sorts last in its list.
 */
export interface RecordText {
  json: string;
  votedBy?: number;
}

/**
 * Record texts by post id and revision, the least recently used dropped first. Every change that
 * shows in a record bumps the post's revision, so a text kept here is never stale.
 *
 * On PostgreSQL, where several instances may share the database, the newest text of each post is
 * kept in the database as well (`post_texts`, under its revision): a record changed through one
 * instance is then built once, not again by every instance that shows it.
 */
export class RecordTexts {
  private readonly cache = new Map<string, RecordText>();
  private readonly shared: boolean;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly capacity: number,
  ) {
    this.shared = !isSqlite(db);
  }

  /** The text of this revision when kept here; a hit moves up in the least-recently-used order. */
  get(ref: PostRef): RecordText | undefined {
    const key = `${ref.id}:${ref.rev}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, hit);
    }
    return hit;
  }

  remember(ref: PostRef, text: RecordText): void {
    this.cache.set(`${ref.id}:${ref.rev}`, text);
    if (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  /**
   * Takes the texts other instances stored for the wanted revisions or newer ones (a text newer than
   * the list that asked is what a build would give as well) into `found`; answers the ids still to build.
   */
  async fromShared(
    refs: PostRef[],
    missing: number[],
    executor: Executor,
    found: Map<number, string>,
  ): Promise<number[]> {
    if (!this.shared) return missing;
    const wanted = new Map(refs.map((r) => [r.id, r.rev]));
    for (const row of await postTextsRepo.read(executor, missing)) {
      if (row.rev < (wanted.get(row.post_id) ?? Infinity)) continue;
      this.remember({ id: row.post_id, rev: row.rev }, { json: row.json });
      found.set(row.post_id, row.json);
    }
    return missing.filter((id) => !found.has(id));
  }

  /** The text another instance stored for exactly this revision (on a shared database only). */
  async sharedAt(ref: PostRef, executor: Executor): Promise<RecordText | undefined> {
    if (!this.shared) return undefined;
    const row = (await postTextsRepo.read(executor, [ref.id])).find((r) => r.rev === ref.rev);
    if (row === undefined) return undefined;
    const text = { json: row.json };
    this.remember(ref, text);
    return text;
  }

  /** Offers texts just built to the other instances (on a shared database only). */
  async share(rows: PostText[], executor: Executor): Promise<void> {
    if (!this.shared || rows.length === 0) return;
    const sharing = postTextsRepo.store(executor, rows);
    // A transaction waits for its texts; a read answers at once, and a text that did not get
    // stored only costs another instance a build.
    if (executor !== this.db) await sharing;
    else sharing.catch(() => undefined);
  }
}
