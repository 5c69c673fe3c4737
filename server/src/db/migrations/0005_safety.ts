import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { nicknameKey } from '../../accounts/nicknames';
import { isSqlite } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any */

function idColumn(db: Kysely<any>) {
  return (col: ColumnDefinitionBuilder) =>
    isSqlite(db) ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Terms consent, reports, blocks, content hidden after reports, the moderation log and the queue of
 * account-deletion requests. A placeholder account (id 0) stands in as the author of comments that
 * stay after their author withdrew because others replied to them; it can never sign in (no password
 * hash verifies, no social link) and it holds its nickname so that no one can take it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('terms_version', 'text').execute();
  await db.schema.alterTable('users').addColumn('terms_time', 'bigint').execute();
  await db.schema.alterTable('posts').addColumn('hidden_time', 'bigint').execute();
  await db.schema.alterTable('comments').addColumn('hidden_time', 'bigint').execute();

  await db
    .insertInto('users')
    .values({
      id: 0,
      email: 'withdrawn@invalid',
      nickname: '탈퇴한 사용자',
      nickname_key: nicknameKey('탈퇴한 사용자'),
      password_hash: '!',
      join_time: 0,
    })
    .execute();

  const id = idColumn(db);
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', id)
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target', 'text', (c) => c.notNull().check(sql`target in ('news', 'comment', 'user')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    /** Set by a moderator's decision; only open reports count towards hiding. */
    .addColumn('closed_at', 'bigint')
    .execute();
  // One open report per person and target: a repeat counts once.
  await db.schema
    .createIndex('reports_open_once')
    .on('reports')
    .columns(['target', 'target_id', 'reporter_id'])
    .unique()
    .where(sql.ref('closed_at'), 'is', null)
    .execute();
  await db.schema.createIndex('reports_reporter').on('reports').column('reporter_id').execute();

  await db.schema
    .createTable('blocks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

  // Kept after a withdrawal (the privacy policy says so): no foreign key to the accounts.
  await db.schema
    .createTable('moderation_log')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    /** The moderator who acted, null for the server's automatic measures. */
    .addColumn('actor_id', 'integer')
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('deletion_requests')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('handled_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['deletion_requests', 'moderation_log', 'blocks', 'reports']) {
    await db.schema.dropTable(table).execute();
  }
  await db.deleteFrom('users').where('id', '=', 0).execute();
  await db.schema.alterTable('comments').dropColumn('hidden_time').execute();
  await db.schema.alterTable('posts').dropColumn('hidden_time').execute();
  await db.schema.alterTable('users').dropColumn('terms_time').execute();
  await db.schema.alterTable('users').dropColumn('terms_version').execute();
}
