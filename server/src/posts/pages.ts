import type { Executor, PageCursor, PostRef } from '../repos';
import { postsRepo } from '../repos';

const CAPACITY = 20_000;

/**
 * Paging by number with keyset costs: each page served remembers where it starts, and its last
 * post where the next one starts. A start is good only while no post was added or removed, which the database's list
 * version tells in the same statement; on a change every start is forgotten and the page is read
 * by offset once. Nothing here is needed by another instance, it only saves work.
 */
export class FeedPages {
  private version: number | null = null;
  private readonly starts = new Map<string, PageCursor>();

  async page(db: Executor, page: number, size: number, author?: number): Promise<PostRef[]> {
    const scope = author === undefined ? '' : String(author);
    const start = page > 1 ? this.starts.get(`${scope}:${page}`) : undefined;
    let read = await postsRepo.page(db, { page, size, author, start });
    if (start && (read.version === null || read.version !== this.version)) {
      read = await postsRepo.page(db, { page, size, author });
    }
    if (read.version !== null && read.version !== this.version) {
      this.starts.clear();
      this.version = read.version;
    }
    const [first, last] = [read.rows[0], read.rows.at(-1)];
    if (read.version !== null && first && last) {
      if (this.starts.size >= CAPACITY) this.starts.clear();
      this.starts.set(`${scope}:${page}`, { date: first.date, id: first.id, after: false });
      if (read.rows.length === size) {
        this.starts.set(`${scope}:${page + 1}`, { date: last.date, id: last.id, after: true });
      }
    }
    return read.rows.map(({ id, rev }) => ({ id, rev }));
  }
}
