import type { InsertQueryBuilder } from 'kysely';
import { prepared } from '../db/compiled';
import type { DB } from '../db/schema';
import type { Executor } from './executor';

export interface PostText {
  post_id: number;
  rev: number;
  json: string;
}

/** Keeps a newer revision stored meanwhile. */
function newestKept<O>(insert: InsertQueryBuilder<DB, 'post_texts', O>) {
  return insert.onConflict((oc) =>
    oc
      .column('post_id')
      .doUpdateSet((eb) => ({ rev: eb.ref('excluded.rev'), json: eb.ref('excluded.json') }))
      .where('post_texts.rev', '<', (eb) => eb.ref('excluded.rev')),
  );
}

// One post's text, as every write of one post reads and stores it.
const readOne = prepared((db, v: { id: number }) =>
  db.selectFrom('post_texts').select(['post_id', 'rev', 'json']).where('post_id', 'in', [v.id]),
);
const storeOne = prepared((db, v: PostText) =>
  newestKept(db.insertInto('post_texts').values({ post_id: v.post_id, rev: v.rev, json: v.json })),
);

/** The newest record text of each post, shared by the instances of one PostgreSQL database. */
export const postTextsRepo = {
  async read(db: Executor, ids: number[]): Promise<PostText[]> {
    if (ids.length === 1) return (await readOne.run(db, { id: ids[0] })).rows;
    return db
      .selectFrom('post_texts')
      .select(['post_id', 'rev', 'json'])
      .where('post_id', 'in', ids)
      .execute();
  },

  /** Stores texts; a newer revision stored meanwhile is kept. */
  async store(db: Executor, rows: PostText[]): Promise<void> {
    if (rows.length === 1) await storeOne.run(db, rows[0]);
    else await newestKept(db.insertInto('post_texts').values(rows)).execute();
  },
};
