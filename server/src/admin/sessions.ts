import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashSecret, newSecret, sameText } from '../auth/secrets';
import type { DB, Role } from '../db/schema';

export const SESSION_COOKIE = 'vb_admin';
/** The sign-in form's own token, before there is a session (double-submit). */
export const LOGIN_COOKIE = 'vb_admin_login';
export const CONSOLE_PATH = '/admin';

export interface Moderator {
  id: number;
  nickname: string;
  email: string;
  role: Role;
  /** The form token of this session. */
  csrf: string;
}

export const canModerate = (role: string): role is 'moderator' | 'admin' =>
  role === 'moderator' || role === 'admin';

/** A session's form token: derived from the session secret, which only its cookie holds. */
export function csrfOf(token: string): string {
  return createHmac('sha256', token).update('velbrook-admin-csrf').digest('base64url');
}

export function sameToken(a: string | undefined, b: string): boolean {
  return typeof a === 'string' && a.length > 0 && sameText(a, b);
}

/** A new session, kept in the database only as its secret's hash (any instance can check it). */
export async function openSession(db: Kysely<DB>, userId: number, hours: number): Promise<string> {
  const token = newSecret();
  const now = Date.now();
  await db.deleteFrom('admin_sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('admin_sessions')
    .values({
      token_hash: hashSecret(token),
      user_id: userId,
      created_at: now,
      expires_at: now + hours * 3600_000,
    })
    .execute();
  return token;
}

/** The moderator of a live session whose account still holds a console role, or null. */
export async function sessionModerator(db: Kysely<DB>, token: string | undefined): Promise<Moderator | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('admin_sessions')
    .innerJoin('users', 'users.id', 'admin_sessions.user_id')
    .select(['users.id', 'users.nickname', 'users.email', 'users.role'])
    .where('admin_sessions.token_hash', '=', hashSecret(token))
    .where('admin_sessions.expires_at', '>', Date.now())
    .executeTakeFirst();
  if (!row || !canModerate(row.role)) return null;
  return { id: row.id, nickname: row.nickname, email: row.email, role: row.role, csrf: csrfOf(token) };
}

export async function closeSession(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('token_hash', '=', hashSecret(token)).execute();
}
