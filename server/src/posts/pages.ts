import type { Executor, PageCursor, PostRef } from '../repos';
import { postsRepo } from '../repos';

const CAPACITY = 20_000;

/**
 * Paging by number with keyset costs: the last post of each page served becomes the start of the
 * next one. A start is good only while no post was added or removed, which the database's list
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
    const last = read.rows.at(-1);
    if (read.version !== null && last && read.rows.length === size) {
      if (this.starts.size >= CAPACITY) this.starts.clear();
      this.starts.set(`${scope}:${page + 1}`, { date: last.date, id: last.id });
    }
    return read.rows.map(({ id, rev }) => ({ id, rev }));
  }
}
