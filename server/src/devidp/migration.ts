/*
 * Creates and drops the tables behind the login provider: people, signing keys, authorization
 * codes and tokens. Codes and tokens name a person through person_id without a declared foreign
 * key, so a lookup by it can come back empty. up expects none of the tables to exist yet, while
 * down also copes with a partly built schema.
 */
import type { AnyDb } from './db';

/** Tables of the development identity provider; times are milliseconds since the epoch. */
export async function up(db: AnyDb): Promise<void> {
  // The id has no default, so the inserting code must supply it. A person without an e-mail is
  // stored with an empty string, since the column refuses null.
  await db.schema
    .createTable('dev_idp_people')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('google_sub', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('facebook_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('email', 'varchar(320)', (c) => c.notNull())
    .addColumn('gender', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Rows from several instances can coexist here; created_at decides which one is used.
  await db.schema
    .createTable('dev_idp_keys')
    .addColumn('kid', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('private_jwk', 'text', (c) => c.notNull())
    .addColumn('public_jwk', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Codes and tokens are kept only as SHA-256 hashes.
  await db.schema
    .createTable('dev_idp_codes')
    .addColumn('code_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('provider', 'varchar(10)', (c) => c.notNull())
    .addColumn('client_id', 'varchar(200)', (c) => c.notNull())
    .addColumn('redirect_uri', 'varchar(2000)', (c) => c.notNull())
    .addColumn('person_id', 'bigint', (c) => c.notNull())
    .addColumn('code_challenge', 'varchar(128)')
    .addColumn('nonce', 'varchar(500)')
    .addColumn('scope', 'varchar(500)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The redirect address, nonce and challenge of a code are not carried over to its token.
  await db.schema
    .createTable('dev_idp_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('provider', 'varchar(10)', (c) => c.notNull())
    .addColumn('client_id', 'varchar(200)', (c) => c.notNull())
    .addColumn('person_id', 'bigint', (c) => c.notNull())
    .addColumn('scope', 'varchar(500)', (c) => c.notNull())
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Reverse order of creation; ifExists lets a repeated or interrupted run finish.
  for (const table of ['dev_idp_tokens', 'dev_idp_codes', 'dev_idp_keys', 'dev_idp_people']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
