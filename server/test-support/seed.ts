import { setRole } from '../src/admin/roles';
import { revokeAccessTokens } from '../src/auth/tokens';
import { openDatabase } from '../src/db/database';
import { postsRepo } from '../src/repos';
import { TERMS } from '../src/safety/terms';
import type { Role } from '../src/db/schema';
import type { DatabaseTarget } from '../src/settings';
import { nowSeconds } from '../src/time';

/**
 * What tests put into a running server's database where the API has no way to: the service's own
 * posts and revoked logins. Imported by tests only; the server never loads this folder.
 */
async function withDatabase<T>(
  target: DatabaseTarget,
  work: (db: ReturnType<typeof openDatabase>) => Promise<T>,
) {
  const db = openDatabase(target);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** A post of the service itself (no author), dated now; answers its id. */
export function addServicePost(
  target: DatabaseTarget,
  post: { title: string; summary: string; news_url: string; image_url?: string | null },
): Promise<number> {
  return withDatabase(target, (db) =>
    postsRepo.insert(db, { ...post, author_id: null, image_url: post.image_url ?? null, date: nowSeconds() }),
  );
}

/** Revokes every access token of the account, as an expiry or a revocation would; answers how many. */
export function revokeTokens(target: DatabaseTarget, userId: number): Promise<number> {
  return withDatabase(target, (db) => revokeAccessTokens(db, userId));
}

/** Before the first day's tighter write limits: how long ago a settled account joined. */
export const SETTLED_AGE_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * Makes accounts look like most people's: joined two days ago and agreed to the current terms, so
 * the first day's limits and the consent step stay out of journeys about something else.
 */
export function settleAccounts(target: DatabaseTarget, userIds: number[]): Promise<void> {
  return withDatabase(target, async (db) => {
    if (userIds.length === 0) return;
    const at = Date.now() - SETTLED_AGE_MS;
    await db
      .updateTable('users')
      .set({ join_time: at, terms_version: TERMS.version, terms_time: at })
      .where('id', 'in', userIds)
      .execute();
  });
}

/** Gives the account a console role, as `make admin` does. */
export function grantRole(target: DatabaseTarget, email: string, role: Role): Promise<void> {
  return withDatabase(target, async (db) => {
    if (!(await setRole(db, email, role))) throw new Error(`no account ${email}`);
  });
}
