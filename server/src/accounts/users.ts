import type { PublicUserRecord } from '@velbrook/contract';
import { ApiError, MESSAGES } from '../http/errors';
import { usersRepo, type Executor, type UserRow } from '../repos';
import { koreanDate, koreanDateTime } from '../time';

/**
 * A user's record. The own record (`GETUSER`, `CHANGE_NICKNAME`, `PROFILE_IMAGE`) carries the same
 * fields as the public one; only the social lookups add their login fields.
 */
export function userRecord(row: UserRow): PublicUserRecord {
  return {
    _id: row.id,
    nickname: row.nickname,
    join_date: koreanDate(Number(row.join_time)),
    ...(row.last_login === null ? {} : { last_login: koreanDateTime(Number(row.last_login)) }),
  };
}

export async function findUser(db: Executor, id: number): Promise<UserRow> {
  const row = await usersRepo.find(db, id);
  if (!row) throw new ApiError(404, MESSAGES.noUser);
  return row;
}
