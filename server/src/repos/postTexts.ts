import type { Executor } from './executor';

export interface PostText {
  post_id: number;
  rev: number;
  json: string;
}

/** The newest record text of each post, shared by the instances of one PostgreSQL database. */
export const postTextsRepo = {
  async read(db: Executor, ids: number[]): Promise<PostText[]> {
    return db
      .selectFrom('post_texts')
      .select(['post_id', 'rev', 'json'])
      .where('post_id', 'in', ids)
      .execute();
  },

  /** Stores texts; a newer revision stored meanwhile is kept. */
  async store(db: Executor, rows: PostText[]): Promise<void> {
    await db
      .insertInto('post_texts')
      .values(rows)
      .onConflict((oc) =>
        oc
          .column('post_id')
          .doUpdateSet((eb) => ({ rev: eb.ref('excluded.rev'), json: eb.ref('excluded.json') }))
          .where('post_texts.rev', '<', (eb) => eb.ref('excluded.rev')),
      )
      .execute();
  },
};
