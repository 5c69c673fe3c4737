import type { Kysely } from 'kysely';
import { normalEmail } from '../accounts/checks';
import type { DB, Role } from '../db/schema';

export const ROLES: Role[] = ['member', 'moderator', 'admin'];

/**
 * Grants or revokes a console role. Taking the role away ends the account's console sessions at
 * once (every request checks the role as well).
 */
export async function setRole(db: Kysely<DB>, email: string, role: Role): Promise<{ id: number } | null> {
  const user = await db
    .updateTable('users')
    .set({ role })
    .where('email', '=', normalEmail(email))
    .where('id', '!=', 0)
    .returning('id')
    .executeTakeFirst();
  if (user && role === 'member')
    await db.deleteFrom('admin_sessions').where('user_id', '=', user.id).execute();
  return user ?? null;
}
