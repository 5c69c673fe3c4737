import type { PublicUserRecord, UserRecord } from '@velbrook/contract';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema';
import { ApiError, MESSAGES } from '../http/errors';
import { koreanDate, koreanDateTime } from '../time';

type Executor = Kysely<DB> | Transaction<DB>;

export interface UserRow {
  id: number;
  nickname: string;
  email: string;
  join_time: number;
  last_login: number | null;
}

export function publicRecord(row: UserRow): PublicUserRecord {
  return {
    _id: row.id,
    nickname: row.nickname,
    join_date: koreanDate(Number(row.join_time)),
    ...(row.last_login === null ? {} : { last_login: koreanDateTime(Number(row.last_login)) }),
  };
}

export function ownRecord(row: UserRow): UserRecord {
  return publicRecord(row);
}

export async function findUser(db: Executor, id: number): Promise<UserRow> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'email', 'join_time', 'last_login'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, MESSAGES.noUser);
  return row;
}
