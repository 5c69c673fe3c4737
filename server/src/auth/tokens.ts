import type { Kysely } from 'kysely';
import { prepared } from '../db/compiled';
import type { DB } from '../db/schema';
import type { Author } from '../safety/terms';
import { hashSecret, newSecret } from './secrets';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export const LOGIN_CODE_TTL_MS = 2 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export async function issueAccessToken(db: Kysely<DB>, userId: number, ttlDays: number): Promise<string> {
  const token = newSecret();
  const now = Date.now();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashSecret(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlDays * DAY_MS,
    })
    .execute();
  return token;
}

export interface TokenOwner {
  userId: number;
  suspendedUntil: number | null;
  author: Author;
}

/** Revokes every access token of the account; answers how many there were. */
export async function revokeAccessTokens(db: Kysely<DB>, userId: number): Promise<number> {
  const result = await db.deleteFrom('access_tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Every authorised request asks this first. A token's account always exists (its row goes with the
// account), so the account's columns are read by subqueries, which SQLite runs several times faster
// than the same join.
const liveToken = prepared((db, v: { hash: string; now: number }) =>
  db
    .selectFrom('access_tokens')
    .select((eb) => {
      const account = eb.selectFrom('users').whereRef('users.id', '=', 'access_tokens.user_id');
      return [
        'access_tokens.user_id',
        account.select('users.suspended_until').as('suspended_until'),
        // What the write checks need of the author, so a write asks the account's row nothing more.
        account.select('users.terms_version').as('terms_version'),
        account.select('users.join_time').as('join_time'),
      ];
    })
    .where('access_tokens.token_hash', '=', v.hash)
    .where('access_tokens.expires_at', '>', v.now),
);

/** The owner of a live token, until when the owner is suspended and the owner's terms and age, or null. */
export async function tokenOwner(db: Kysely<DB>, token: string): Promise<TokenOwner | null> {
  const row = await liveToken.first(db, { hash: hashSecret(token), now: Date.now() });
  if (!row) return null;
  return {
    userId: row.user_id,
    suspendedUntil: row.suspended_until === null ? null : Number(row.suspended_until),
    author: { termsVersion: row.terms_version, joinTime: Number(row.join_time) },
  };
}

/** A one-time login code for the account: valid for two minutes, usable once. */
export async function issueLoginCode(db: Kysely<DB>, userId: number): Promise<string> {
  const code = newSecret();
  const now = Date.now();
  await db.deleteFrom('login_codes').where('expires_at', '<=', now).execute();
  await db
    .insertInto('login_codes')
    .values({ code_hash: hashSecret(code), user_id: userId, expires_at: now + LOGIN_CODE_TTL_MS })
    .execute();
  return code;
}

/** Spends the code if it is live and belongs to the account; true when it was spent now. */
export async function spendLoginCode(db: Kysely<DB>, userId: number, code: string): Promise<boolean> {
  const result = await db
    .deleteFrom('login_codes')
    .where('code_hash', '=', hashSecret(code))
    .where('user_id', '=', userId)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function sweepExpired(db: Kysely<DB>): Promise<void> {
  const now = Date.now();
  await db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('login_codes').where('expires_at', '<=', now).execute();
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  await db.deleteFrom('admin_sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('suspended_identities').where('until', '<=', now).execute();
  // The privacy page's periods: the moderation log three years, handled deletion requests one.
  await db
    .deleteFrom('moderation_log')
    .where('at', '<=', now - 3 * YEAR_MS)
    .execute();
  await db
    .deleteFrom('deletion_requests')
    .where('handled_at', '<=', now - YEAR_MS)
    .execute();
}
