import type { Kysely } from 'kysely';
import { nicknameKey } from '../../accounts/nicknames';
import { normalEmail } from '../../accounts/checks';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Nicknames become unique by their confusable skeleton, e-mail addresses by their normal form.
 * Accounts that already exist keep their names: where two of them share a skeleton, the older one
 * holds it and the newer gets a key of its own, so nobody new can take either look.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('nickname_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const users = (await db
    .selectFrom('users')
    .select(['id', 'nickname', 'email'])
    .orderBy('id')
    .execute()) as Array<{ id: number; nickname: string; email: string }>;
  const keys = new Set<string>();
  const emails = new Set(users.map((u) => u.email));
  for (const user of users) {
    const skeleton = nicknameKey(user.nickname);
    const key = keys.has(skeleton) ? `${skeleton}\u0001${user.id}` : skeleton;
    keys.add(key);
    const email = normalEmail(user.email);
    const set: Record<string, string> = { nickname_key: key };
    if (email !== user.email && !emails.has(email)) {
      set.email = email;
      emails.add(email);
    }
    await db.updateTable('users').set(set).where('id', '=', user.id).execute();
  }
  await db.schema
    .createIndex('users_nickname_skeleton')
    .on('users')
    .column('nickname_key')
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_nickname_skeleton').execute();
  await db.schema.alterTable('users').dropColumn('nickname_key').execute();
}
