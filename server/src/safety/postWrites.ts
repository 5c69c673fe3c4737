import type { NewsRecords } from '../posts/records';
import { postsRepo, type Executor, type PostRef } from '../repos';

/**
 * The one call after a write that shows in posts' records: bumps their revisions (so no cached or
 * shared record text of before is served for them again) and drops the hot-clip lists. Call inside
 * the writing transaction.
 */
export async function postsChanged(trx: Executor, records: NewsRecords, ids: number[]): Promise<PostRef[]> {
  const refs = await postsRepo.touch(trx, ids);
  records.hot.changed();
  return refs;
}
