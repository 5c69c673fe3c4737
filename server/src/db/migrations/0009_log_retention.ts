import { sql, type Kysely } from 'kysely';
import { isSqlite } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The moderation log stays unchanged, but for the privacy page's period: rows of more than three
 * years may be deleted (by the sweep), nothing else. Three years of 365 days, in ms.
 */
const KEPT_MS = 3 * 365 * 24 * 60 * 60 * 1000;

export async function up(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    await sql`drop trigger moderation_log_no_delete`.execute(db);
    await sql`create trigger moderation_log_no_delete before delete on moderation_log
      when old.at > cast(unixepoch('subsec') * 1000 as integer) - ${sql.lit(KEPT_MS)}
      begin select raise(abort, 'the moderation log is never changed'); end`.execute(db);
  } else {
    await sql`create or replace function moderation_log_unchanged() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' and old.at <= (extract(epoch from now()) * 1000)::bigint - ${sql.lit(KEPT_MS)} then
          return old;
        end if;
        raise exception 'the moderation log is never changed';
      end $$`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    await sql`drop trigger moderation_log_no_delete`.execute(db);
    await sql`create trigger moderation_log_no_delete before delete on moderation_log
      begin select raise(abort, 'the moderation log is never changed'); end`.execute(db);
  } else {
    await sql`create or replace function moderation_log_unchanged() returns trigger language plpgsql as $$
      begin raise exception 'the moderation log is never changed'; end $$`.execute(db);
  }
}
