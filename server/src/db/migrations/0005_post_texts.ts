import { sql, type Kysely } from 'kysely';
import { isSqlite } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The newest JSON text of each post's record, under the revision it was built for: instances sharing
 * one database build a changed record once between them instead of each on its own. A text serves
 * only a revision no newer than its own, so one that is behind is never served.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('post_texts')
    .addColumn('post_id', 'integer', (c) => c.primaryKey())
    .addColumn('rev', 'integer', (c) => c.notNull())
    .addColumn('json', 'text', (c) => c.notNull())
    .execute();
  // No foreign key: checking it would lock the post row, which a vote holds while it writes the
  // post's text, and a text written by a reader meanwhile would deadlock with it. A trigger takes a
  // deleted post's text along instead.
  if (isSqlite(db)) {
    await sql`CREATE TRIGGER post_texts_go_with_post AFTER DELETE ON posts BEGIN
      DELETE FROM post_texts WHERE post_id = OLD.id; END`.execute(db);
    return;
  }
  // Written on every vote: lz4 costs the database a fraction of the default compression.
  await sql`alter table post_texts alter column json set compression lz4`.execute(db);
  await sql`CREATE FUNCTION post_texts_go_with_post() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN DELETE FROM post_texts WHERE post_id = OLD.id; RETURN NULL; END $$`.execute(db);
  await sql`CREATE TRIGGER post_texts_go_with_post AFTER DELETE ON posts
    FOR EACH ROW EXECUTE FUNCTION post_texts_go_with_post()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    await sql`DROP TRIGGER post_texts_go_with_post`.execute(db);
  } else {
    await sql`DROP TRIGGER post_texts_go_with_post ON posts`.execute(db);
    await sql`DROP FUNCTION post_texts_go_with_post`.execute(db);
  }
  await db.schema.dropTable('post_texts').execute();
}
