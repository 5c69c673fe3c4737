import { prepared } from '../db/compiled';
import { isSqlite } from '../db/dialect';
import type { Executor } from './executor';

export type Provider = 'google' | 'facebook';

export interface UserRow {
  id: number;
  nickname: string;
  email: string;
  join_time: number;
  last_login: number | null;
  terms_version: string | null;
}

export interface NewUser {
  email: string;
  nickname: string;
  /** `nicknameKey` of the nickname. */
  nickname_key: string;
  password_hash: string;
  join_time: number;
  terms_version?: string | null;
  terms_time?: number | null;
}

const accountRow = (db: Executor, id: number) => db.selectFrom('users').select('id').where('id', '=', id);
/** The account's row read, or locked on PostgreSQL for a change of the account or for rows that belong to it. */
const ACCOUNT_LOCKS = {
  read: prepared((db, v: { id: number }) => accountRow(db, v.id)),
  update: prepared((db, v: { id: number }) => accountRow(db, v.id).forUpdate()),
  share: prepared((db, v: { id: number }) => accountRow(db, v.id).forKeyShare()),
};

/** Accounts and their social links. */
export const usersRepo = {
  async find(db: Executor, id: number): Promise<UserRow | undefined> {
    return db
      .selectFrom('users')
      .select(['id', 'nickname', 'email', 'join_time', 'last_login', 'terms_version'])
      .where('id', '=', id)
      .executeTakeFirst();
  },

  async credentialsByEmail(db: Executor, email: string) {
    return db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
  },

  async idByEmail(db: Executor, email: string): Promise<number | undefined> {
    return (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst())?.id;
  },

  /** Another account than `except` whose nickname has this confusable skeleton. */
  async byNicknameKey(
    db: Executor,
    key: string,
    except = 0,
  ): Promise<{ id: number; nickname: string } | undefined> {
    return db
      .selectFrom('users')
      .select(['id', 'nickname'])
      .where('nickname_key', '=', key)
      .where('id', '<>', except)
      .executeTakeFirst();
  },

  async idBySocial(db: Executor, provider: Provider, psid: string): Promise<number | undefined> {
    const row = await db
      .selectFrom('social_links')
      .select('user_id')
      .where('provider', '=', provider)
      .where('psid', '=', psid)
      .executeTakeFirst();
    return row?.user_id;
  },

  /** A new account linked to its social identity; call inside a transaction. */
  async insert(db: Executor, user: NewUser, social: { provider: Provider; psid: string }): Promise<number> {
    const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('social_links')
      .values({ ...social, user_id: id, created_at: user.join_time })
      .execute();
    return id;
  },

  async markLogin(db: Executor, id: number, at: number): Promise<void> {
    await db.updateTable('users').set({ last_login: at }).where('id', '=', id).execute();
  },

  async setNickname(db: Executor, id: number, nickname: string, key: string): Promise<void> {
    await db.updateTable('users').set({ nickname, nickname_key: key }).where('id', '=', id).execute();
  },

  /**
   * The account's lock only, first in the lock order of a write that needs nothing of the row (a
   * vote, a comment). SQLite runs one writer at a time and needs no lock order: it is not asked.
   */
  async lockInOrder(db: Executor, id: number, mode: 'share' | 'update'): Promise<void> {
    if (!isSqlite(db)) await usersRepo.lock(db, id, mode);
  },

  /**
   * Locks the account's row, first of all locks in a transaction (see db/transactions.ts): `update`
   * to change or delete the account, `share` to write rows that belong to it. False when it is gone.
   */
  async lock(db: Executor, id: number, mode: 'share' | 'update'): Promise<boolean> {
    return (await ACCOUNT_LOCKS[isSqlite(db) ? 'read' : mode].first(db, { id })) !== undefined;
  },

  async picture(db: Executor, id: number): Promise<string | null> {
    return (
      (await db.selectFrom('users').select('picture').where('id', '=', id).executeTakeFirst())?.picture ??
      null
    );
  },

  async setPicture(db: Executor, id: number, name: string): Promise<void> {
    await db.updateTable('users').set({ picture: name }).where('id', '=', id).execute();
  },

  /**
   * Everything of the account hangs on it with cascading deletes: links, tokens, codes, devices,
   * posts, comments (and the replies under them) and votes.
   */
  async remove(db: Executor, id: number): Promise<void> {
    await db.deleteFrom('users').where('id', '=', id).execute();
  },
};
