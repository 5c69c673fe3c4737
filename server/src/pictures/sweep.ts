import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { PictureStore } from './store';

/** Longer than any upload takes from its picture being stored to the account naming it. */
export const SWEEP_GRACE_MS = 10 * 60 * 1000;

/** Removes the pictures no account names any more: what a killed process or a lost race left behind. */
export async function sweepPictures(db: Kysely<DB>, store: PictureStore): Promise<number> {
  const rows = await db.selectFrom('users').select('picture').where('picture', 'is not', null).execute();
  const inUse = new Set(rows.map((row) => row.picture));
  return store.sweep((name) => inUse.has(name), SWEEP_GRACE_MS);
}
