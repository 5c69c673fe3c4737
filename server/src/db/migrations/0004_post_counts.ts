import { sql, type Kysely } from 'kysely';
import { isSqlite } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Like, dislike and comment counts on the post row, and a version of the set of posts, kept by
 * triggers: they run inside whatever transaction changes a vote, a comment or a post (the routes'
 * own, cascades of a withdrawal, test seeding), so the counts cannot drift from the rows.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['like_count', 'dislike_count', 'comment_count']) {
    await db.schema
      .alterTable('posts')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  const votes = (kind: string) =>
    db
      .selectFrom('post_votes')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('post_votes.post_id', '=', 'posts.id')
      .where('post_votes.kind', '=', kind);
  await db
    .updateTable('posts')
    .set({
      like_count: votes('up'),
      dislike_count: votes('down'),
      comment_count: db
        .selectFrom('comments')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('comments.post_id', '=', 'posts.id'),
    })
    .execute();

  // The hot-clip orders: a backward walk of one of these stops after the first ten in the window.
  for (const [name, column] of [
    ['posts_hot_views', 'views'],
    ['posts_hot_likes', 'like_count'],
    ['posts_hot_dislikes', 'dislike_count'],
    ['posts_hot_comments', 'comment_count'],
  ]) {
    await db.schema.createIndex(name).on('posts').columns([column, 'date', 'id']).execute();
  }

  await db.schema
    .createTable('post_list_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('post_list_version').values({ id: 1, n: 0 }).execute();

  if (isSqlite(db)) await sqliteTriggers(db);
  else await postgresTriggers(db);
}

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TRIGGER post_votes_counted_in AFTER INSERT ON post_votes BEGIN
      UPDATE posts SET like_count = like_count + (NEW.kind = 'up'),
        dislike_count = dislike_count + (NEW.kind = 'down') WHERE id = NEW.post_id; END`,
    sql`CREATE TRIGGER post_votes_counted_out AFTER DELETE ON post_votes BEGIN
      UPDATE posts SET like_count = like_count - (OLD.kind = 'up'),
        dislike_count = dislike_count - (OLD.kind = 'down') WHERE id = OLD.post_id; END`,
    sql`CREATE TRIGGER post_votes_counted_change AFTER UPDATE OF kind ON post_votes BEGIN
      UPDATE posts SET like_count = like_count + (NEW.kind = 'up') - (OLD.kind = 'up'),
        dislike_count = dislike_count + (NEW.kind = 'down') - (OLD.kind = 'down')
        WHERE id = NEW.post_id; END`,
    sql`CREATE TRIGGER comments_counted_in AFTER INSERT ON comments BEGIN
      UPDATE posts SET comment_count = comment_count + 1 WHERE id = NEW.post_id; END`,
    sql`CREATE TRIGGER comments_counted_out AFTER DELETE ON comments BEGIN
      UPDATE posts SET comment_count = comment_count - 1 WHERE id = OLD.post_id; END`,
    sql`CREATE TRIGGER posts_listed_in AFTER INSERT ON posts BEGIN
      UPDATE post_list_version SET n = n + 1 WHERE id = 1; END`,
    sql`CREATE TRIGGER posts_listed_out AFTER DELETE ON posts BEGIN
      UPDATE post_list_version SET n = n + 1 WHERE id = 1; END`,
  ];
  for (const statement of statements) await statement.execute(db);
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE FUNCTION post_votes_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          UPDATE posts SET like_count = like_count - (OLD.kind = 'up')::int,
            dislike_count = dislike_count - (OLD.kind = 'down')::int WHERE id = OLD.post_id;
        END IF;
        IF TG_OP <> 'DELETE' THEN
          UPDATE posts SET like_count = like_count + (NEW.kind = 'up')::int,
            dislike_count = dislike_count + (NEW.kind = 'down')::int WHERE id = NEW.post_id;
        END IF;
        RETURN NULL;
      END $$`,
    sql`CREATE TRIGGER post_votes_counted AFTER INSERT OR DELETE OR UPDATE OF kind ON post_votes
      FOR EACH ROW EXECUTE FUNCTION post_votes_counted()`,
    sql`CREATE FUNCTION comments_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          UPDATE posts SET comment_count = comment_count + 1 WHERE id = NEW.post_id;
        ELSE
          UPDATE posts SET comment_count = comment_count - 1 WHERE id = OLD.post_id;
        END IF;
        RETURN NULL;
      END $$`,
    sql`CREATE TRIGGER comments_counted AFTER INSERT OR DELETE ON comments
      FOR EACH ROW EXECUTE FUNCTION comments_counted()`,
    sql`CREATE FUNCTION posts_listed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE post_list_version SET n = n + 1 WHERE id = 1;
        RETURN NULL;
      END $$`,
    sql`CREATE TRIGGER posts_listed AFTER INSERT OR DELETE ON posts
      FOR EACH STATEMENT EXECUTE FUNCTION posts_listed()`,
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    for (const name of [
      'post_votes_counted_in',
      'post_votes_counted_out',
      'post_votes_counted_change',
      'comments_counted_in',
      'comments_counted_out',
      'posts_listed_in',
      'posts_listed_out',
    ]) {
      await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    }
  } else {
    await sql`DROP TRIGGER post_votes_counted ON post_votes`.execute(db);
    await sql`DROP TRIGGER comments_counted ON comments`.execute(db);
    await sql`DROP TRIGGER posts_listed ON posts`.execute(db);
    await sql`DROP FUNCTION post_votes_counted, comments_counted, posts_listed`.execute(db);
  }
  await db.schema.dropTable('post_list_version').execute();
  for (const name of ['posts_hot_views', 'posts_hot_likes', 'posts_hot_dislikes', 'posts_hot_comments']) {
    await db.schema.dropIndex(name).execute();
  }
  for (const column of ['like_count', 'dislike_count', 'comment_count']) {
    await db.schema.alterTable('posts').dropColumn(column).execute();
  }
}
