/*
 * Puts deletions in competition with other writes and checks how transactions are retried. The
 * first suite runs rounds in which a post author deletes posts and another user withdraws while a
 * crowd votes and comments on the same posts, then inspects what is left in the database. The
 * second calls inTransaction directly with a made-up deadlock error and counts the attempts.
 */
import { inTransaction } from '../src/db/transactions';
import { describe, expect, it } from 'vitest';
import { call, createPost, createUser, useTestServer, type TestUser } from './support/server';

const server = useTestServer();

async function commentOn(user: TestUser, post: number, parent = 0): Promise<number> {
  const res = await call(
    server.app,
    '/comment',
    { newsid: post, userid: user.id, parentid: parent, comment: '의견' },
    user.token,
  );
  expect(res.result).toBe(1);
  // Looks up the id in the table: the highest one by this user on this post is the comment just
  // written.
  const row = await server.app.velbrook.db
    .selectFrom('comments')
    .select('id')
    .where('user_id', '=', user.id)
    .where('post_id', '=', post)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * One round: an author deletes posts and a leaver withdraws, while others like, comment and reply
 * on the same posts (the leaver's own included).
 */
async function round(crowd: TestUser[]) {
  const [author, leaver] = [await createUser(server.app), await createUser(server.app)];
  // The order matters to the checks: the author deletes the first two posts, the third belongs to
  // the leaver, and the fourth has no author and must survive.
  const posts = [
    await createPost(server.app, author.id),
    await createPost(server.app, author.id),
    await createPost(server.app, leaver.id),
    await createPost(server.app, null),
  ];
  const leaverComments = [];
  // Awaited one by one before the race starts, so the withdrawal has likes and comments to clear
  // on all four posts and the crowd has comments to reply to.
  for (const post of posts) {
    await call(server.app, '/like', { newsid: post, userid: leaver.id }, leaver.token);
    leaverComments.push(await commentOn(leaver, post));
  }
  // The calls are started here and not awaited, so they are still under way when the withdrawal
  // and the deletions begin.
  const activity: Array<Promise<{ status: number; result: number }>> = [];
  for (const [i, user] of crowd.entries()) {
    // Spreads the crowd in turn: with 12 users and 4 posts each post gets three. User 5 lands on
    // posts[1], replies to the leaver's comment there and sends a like, as 5 is odd.
    const post = posts[i % posts.length];
    const parent = leaverComments[i % posts.length];
    activity.push(
      call(server.app, i % 2 ? '/like' : '/dislike', { newsid: post, userid: user.id }, user.token),
    );
    activity.push(
      call(
        server.app,
        '/comment',
        { newsid: post, userid: user.id, parentid: parent, comment: '답글' },
        user.token,
      ),
    );
    activity.push(
      call(
        server.app,
        '/comment_like',
        { newsid: post, userid: user.id, commentid: String(parent) },
        user.token,
      ),
    );
    activity.push(
      call(
        server.app,
        '/comment',
        { newsid: post, userid: user.id, parentid: 0, comment: '댓글' },
        user.token,
      ),
    );
  }
  const withdrawal = call(server.app, '/withdrawal', { userid: leaver.id }, leaver.token);
  const deletions = posts
    .slice(0, 2)
    .map((post) => call(server.app, '/delete_news', { userid: author.id, newsid: post }, author.token));
  // Waits for all three groups together, so the checks that follow see a database at rest.
  const [left, deleted, others] = await Promise.all([
    withdrawal,
    Promise.all(deletions),
    Promise.all(activity),
  ]);
  return { left, deleted, others, leaver, posts };
}

describe('withdrawal and post deletion under activity on the same posts', () => {
  it('all succeed or are told the thing is gone; nothing fails as a server error', async () => {
    const crowd = await Promise.all(Array.from({ length: 12 }, () => createUser(server.app)));
    const db = server.app.velbrook.db;
    // The crowd is reused from round to round, while author, leaver and posts are new each time.
    // Repeating gives the requests more chances to interleave differently.
    for (let i = 0; i < 6; i++) {
      const { left, deleted, others, leaver, posts } = await round(crowd);
      expect(left).toMatchObject({ status: 200, result: 1 });
      expect(deleted.map((d) => d.status)).toEqual([200, 200]);
      // A post deleted meanwhile is the only reason an innocent request may be refused.
      for (const other of others) expect([200, 404, 409]).toContain(other.status);
      expect(await db.selectFrom('users').select('id').where('id', '=', leaver.id).execute()).toEqual([]);
      const left_ = await db
        .selectFrom('posts')
        .select('id')
        .where('id', 'in', posts)
        .orderBy('id')
        .execute();
      // The first two were deleted by their author and the third went with the leaver's account,
      // so the one without an author remains.
      expect(left_.map((p) => p.id)).toEqual([posts[3]]);
      const byLeaver = await db
        .selectFrom('comments')
        .select('id')
        .where('user_id', '=', leaver.id)
        .execute();
      // No comment may remain under the removed account, even though others were replying to and
      // liking those comments at the time.
      expect(byLeaver).toEqual([]);
    }
  }, 120_000);
});

describe('a transaction PostgreSQL gave up', () => {
  it('runs again from the start a bounded number of times; other failures are not retried', async () => {
    const db = server.app.velbrook.db;
    const user = await createUser(server.app);
    let attempts = 0;
    // 40P01 is PostgreSQL's code for a detected deadlock. Throwing it by hand makes the test
    // repeatable and independent of the engine in use.
    const victim = Object.assign(new Error('deadlock detected'), { code: '40P01' });
    // Attempts 1 and 2 throw after their update and the third goes through, so last_login ends as
    // 3, the number of the attempt that was committed.
    await inTransaction(db, async (trx) => {
      attempts += 1;
      await trx.updateTable('users').set({ last_login: attempts }).where('id', '=', user.id).execute();
      if (attempts < 3) throw victim;
    });
    expect(attempts).toBe(3);
    const row = await db
      .selectFrom('users')
      .select('last_login')
      .where('id', '=', user.id)
      .executeTakeFirst();
    expect(row?.last_login).toBe(3);

    attempts = 0;
    await expect(
      inTransaction(db, async () => {
        attempts += 1;
        throw victim;
      }),
    ).rejects.toBe(victim);
    // The first run plus three retries; after that the caller gets the very same error object.
    expect(attempts).toBe(4);

    attempts = 0;
    await expect(
      inTransaction(db, async () => {
        attempts += 1;
        throw new Error('other');
      }),
    ).rejects.toThrow('other');
    // An error without such a code goes straight to the caller after a single attempt.
    expect(attempts).toBe(1);
  });
});
