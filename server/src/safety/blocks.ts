import type { AuthorRef } from '@velbrook/contract';
import type { Executor } from '../repos';

/** The people the user blocked, oldest block first. */
export async function blockList(db: Executor, userId: number): Promise<AuthorRef[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.nickname'])
    .where('blocks.user_id', '=', userId)
    .orderBy('blocks.created_at')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({ _id: r.id, nickname: r.nickname }));
}

export async function block(db: Executor, userId: number, blockedId: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_id: blockedId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_id']).doNothing())
    .execute();
}

export async function unblock(db: Executor, userId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('user_id', '=', userId).where('blocked_id', '=', blockedId).execute();
}
