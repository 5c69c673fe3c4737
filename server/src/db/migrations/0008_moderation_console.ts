import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { isSqlite } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any */

function idColumn(db: Kysely<any>) {
  return (col: ColumnDefinitionBuilder) =>
    isSqlite(db) ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * The moderators' console: roles and suspensions on accounts, why content is hidden, posts closed to
 * comments, console sessions (kept hashed, so any instance can check them), legal takedown requests
 * and the words admins add to the write-time filter. The moderation log refuses every change.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
    .execute();
  await db.schema.alterTable('users').addColumn('suspended_until', 'bigint').execute();
  for (const table of ['posts', 'comments']) {
    // null with hidden_time set: hidden by the reports' count.
    await db.schema.alterTable(table).addColumn('hidden_reason', 'text').execute();
  }
  await db.schema.alterTable('posts').addColumn('comments_closed_at', 'bigint').execute();
  await db.schema.alterTable('moderation_log').addColumn('author_id', 'integer').execute();

  // The queue groups open reports by target and orders by count and age: covered by this index.
  await db.schema
    .createIndex('reports_open_queue')
    .on('reports')
    .columns(['target', 'target_id', 'created_at', 'closed_at'])
    .where(sql.ref('closed_at'), 'is', null)
    .execute();
  // Decisions of the last days, for the front page's median.
  await db.schema
    .createIndex('reports_closed')
    .on('reports')
    .column('closed_at')
    .where(sql.ref('closed_at'), 'is not', null)
    .execute();
  await db.schema.createIndex('moderation_log_at').on('moderation_log').column('at').execute();
  await db.schema.createIndex('moderation_log_author').on('moderation_log').column('author_id').execute();

  await db.schema
    .createTable('admin_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_sessions_user').on('admin_sessions').column('user_id').execute();

  await db.schema
    .createTable('legal_requests')
    .addColumn('id', 'integer', idColumn(db))
    /** What the address names, when it names something: 'news' or 'comment' and its id. */
    .addColumn('target', 'text')
    .addColumn('target_id', 'integer')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('requester', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    /** The signed-in account that asked, if any (its request hides the content at once). */
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('measure_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('legal_requests_open')
    .on('legal_requests')
    .columns(['created_at'])
    .where(sql.ref('closed_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('filter_words')
    .addColumn('word', 'text', (c) => c.primaryKey())
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('at_start', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('added_by', 'integer')
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .execute();

  // A suspended account's social identities, hashed, while the suspension runs: withdrawing and
  // joining again with the same identity does not lift it.
  await db.schema
    .createTable('suspended_identities')
    .addColumn('identity_hash', 'text', (c) => c.primaryKey())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute();

  if (isSqlite(db)) {
    for (const op of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`moderation_log_no_${op}`)} before ${sql.raw(op)} on moderation_log
        begin select raise(abort, 'the moderation log is never changed'); end`.execute(db);
    }
  } else {
    await sql`create function moderation_log_unchanged() returns trigger language plpgsql as $$
      begin raise exception 'the moderation log is never changed'; end $$`.execute(db);
    await sql`create trigger moderation_log_unchanged before update or delete on moderation_log
      for each row execute function moderation_log_unchanged()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    await sql`drop trigger moderation_log_no_update`.execute(db);
    await sql`drop trigger moderation_log_no_delete`.execute(db);
  } else {
    await sql`drop trigger moderation_log_unchanged on moderation_log`.execute(db);
    await sql`drop function moderation_log_unchanged()`.execute(db);
  }
  for (const table of ['suspended_identities', 'filter_words', 'legal_requests', 'admin_sessions']) {
    await db.schema.dropTable(table).execute();
  }
  for (const index of [
    'moderation_log_author',
    'moderation_log_at',
    'reports_closed',
    'reports_open_queue',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('moderation_log').dropColumn('author_id').execute();
  await db.schema.alterTable('posts').dropColumn('comments_closed_at').execute();
  await db.schema.alterTable('comments').dropColumn('hidden_reason').execute();
  await db.schema.alterTable('posts').dropColumn('hidden_reason').execute();
  await db.schema.alterTable('users').dropColumn('suspended_until').execute();
  await db.schema.alterTable('users').dropColumn('role').execute();
}
