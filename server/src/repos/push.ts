import type { Executor } from './executor';

export interface PushTarget {
  user_id: number;
  token: string;
}

/** Push devices (one account each) and the accounts' notification switch. */
export const pushRepo = {
  /**
   * The device now belongs to this account, whoever had it before. A null token keeps the one
   * already known: the app loads the user before the platform hands it its token.
   */
  async bind(db: Executor, userId: number, deviceId: string, token: string | null): Promise<void> {
    const now = Date.now();
    if (token !== null) {
      // A token reaches one install only: an older row holding it under another device id is stale.
      await db
        .deleteFrom('push_devices')
        .where('token', '=', token)
        .where('device_id', '!=', deviceId)
        .execute();
    }
    await db
      .insertInto('push_devices')
      .values({ user_id: userId, device_id: deviceId, token, updated_at: now })
      .onConflict((oc) =>
        oc.column('device_id').doUpdateSet((eb) => ({
          user_id: userId,
          token: token ?? eb.ref('push_devices.token'),
          updated_at: now,
        })),
      )
      .execute();
  },

  /** Only the account that holds the device can let it go. */
  async unbind(db: Executor, userId: number, deviceId: string): Promise<void> {
    await db
      .deleteFrom('push_devices')
      .where('device_id', '=', deviceId)
      .where('user_id', '=', userId)
      .execute();
  },

  /** The tokens of those accounts that have reply notifications on. */
  async replyTargets(db: Executor, userIds: number[]): Promise<PushTarget[]> {
    if (userIds.length === 0) return [];
    const rows = await db
      .selectFrom('push_devices')
      .innerJoin('users', 'users.id', 'push_devices.user_id')
      .select(['push_devices.user_id', 'push_devices.token'])
      .where('push_devices.user_id', 'in', userIds)
      .where('users.push_reply', '=', 1)
      .where('push_devices.token', 'is not', null)
      .orderBy('push_devices.device_id')
      .execute();
    return rows.filter((r): r is PushTarget => r.token !== null);
  },

  /** Drops a token the push service no longer delivers to. */
  async removeToken(db: Executor, token: string): Promise<number> {
    const result = await db.deleteFrom('push_devices').where('token', '=', token).executeTakeFirst();
    return Number(result.numDeletedRows);
  },

  /** Who a new comment concerns: the post's author, the answered comment's author, the writer's name. */
  async replyContext(
    db: Executor,
    postId: number,
    parentId: number | null,
    writerId: number,
  ): Promise<{ postAuthor: number | null; parentAuthor: number | null; nickname: string }> {
    const post = await db.selectFrom('posts').select('author_id').where('id', '=', postId).executeTakeFirst();
    const parent =
      parentId === null
        ? undefined
        : await db.selectFrom('comments').select('user_id').where('id', '=', parentId).executeTakeFirst();
    const writer = await db
      .selectFrom('users')
      .select('nickname')
      .where('id', '=', writerId)
      .executeTakeFirst();
    return {
      postAuthor: post?.author_id ?? null,
      parentAuthor: parent?.user_id ?? null,
      nickname: writer?.nickname ?? '',
    };
  },

  async setReply(db: Executor, userId: number, on: boolean): Promise<void> {
    await db
      .updateTable('users')
      .set({ push_reply: on ? 1 : 0 })
      .where('id', '=', userId)
      .execute();
  },

  async replyOn(db: Executor, userId: number): Promise<boolean> {
    const row = await db.selectFrom('users').select('push_reply').where('id', '=', userId).executeTakeFirst();
    return Number(row?.push_reply ?? 1) === 1;
  },
};
