import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import * as initial from '../src/db/migrations/0001_initial';
import * as postCounts from '../src/db/migrations/0004_post_counts';
import type { DB } from '../src/db/schema';
import { NewsRecords } from '../src/posts/records';
import { freshDatabase } from '../test-support/databases';
import {
  call,
  createPost,
  createUser,
  startTestServer,
  useTestServer,
  type TestUser,
} from './support/server';

const server = useTestServer();

const engine = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** Posts whose stored counts differ from their vote and comment rows. */
async function drifted(db: Kysely<DB>) {
  const rows = await db
    .selectFrom('posts')
    .select((eb) => {
      const votes = (kind: 'up' | 'down') =>
        eb
          .selectFrom('post_votes')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('post_votes.post_id', '=', 'posts.id')
          .where('kind', '=', kind);
      return [
        'id',
        'like_count',
        'dislike_count',
        'comment_count',
        votes('up').as('likes'),
        votes('down').as('dislikes'),
        eb
          .selectFrom('comments')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comments'),
      ];
    })
    .execute();
  return rows.filter(
    (r) =>
      r.like_count !== Number(r.likes) ||
      r.dislike_count !== Number(r.dislikes) ||
      r.comment_count !== Number(r.comments),
  );
}

describe('counts on the post row', () => {
  it('stay equal to the vote and comment rows under many concurrent reactions and a withdrawal', async () => {
    const { app } = server;
    const users = await Promise.all(Array.from({ length: 12 }, () => createUser(app)));
    const posts = await Promise.all([1, 2, 3].map(() => createPost(app, null)));
    const actions = ['/like', '/dislike', '/cancel_like', '/cancel_dislike', '/comment'];
    const requests: Promise<unknown>[] = [];
    for (let round = 0; round < 4; round++) {
      users.forEach((u, i) => {
        const newsid = posts[(i + round) % posts.length];
        const path = actions[(i * 7 + round * 3) % actions.length];
        const extra = path === '/comment' ? { parentid: 0, comment: `댓글 ${round}` } : {};
        requests.push(call(app, path, { newsid, userid: u.id, ...extra }, u.token));
        // The same post from both sides at once: a like racing its own cancellation.
        requests.push(call(app, '/like', { newsid: posts[0], userid: u.id }, u.token));
        requests.push(call(app, '/cancel_like', { newsid: posts[0], userid: u.id }, u.token));
      });
    }
    const answers = (await Promise.all(requests)) as { result: number }[];
    expect(answers.every((a) => a.result === 1)).toBe(true);
    const totals = await app.velbrook.db
      .selectFrom('posts')
      .select((eb) => [
        eb.fn.sum<number>('like_count').as('likes'),
        eb.fn.sum<number>('comment_count').as('comments'),
      ])
      .where('id', 'in', posts)
      .executeTakeFirstOrThrow();
    expect(Number(totals.likes) + Number(totals.comments)).toBeGreaterThan(0);
    expect(await drifted(app.velbrook.db)).toEqual([]);

    // A reply to a comment of the leaving user goes with it, by cascade.
    const [leaver, replier] = users;
    const parent = await call(
      app,
      '/comment',
      { newsid: posts[1], userid: leaver.id, parentid: 0, comment: '떠나요' },
      leaver.token,
    );
    const parentId = parent.msg.comments.at(-1)._id;
    await call(
      app,
      '/comment',
      { newsid: posts[1], userid: replier.id, parentid: parentId, comment: '잘 가요' },
      replier.token,
    );
    await call(app, '/withdrawal', { userid: leaver.id }, leaver.token);
    expect(await drifted(app.velbrook.db)).toEqual([]);
  });

  it('are back-filled from the rows that exist when the migration runs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velbrook-m-'));
    const database = await freshDatabase(engine, dir);
    const db = openDatabase(database.target);
    const steps: Record<string, Migration> = { '0001_initial': initial, '0004_post_counts': postCounts };
    const migrator = new Migrator({ db, provider: { getMigrations: async () => steps } });
    try {
      expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
      await db
        // The schema of that first step: no columns of later migrations.
        .insertInto('users' as never)
        .values(
          [1, 2, 3].map((id) => ({
            id,
            email: `m${id}@a.kr`,
            nickname: `이동${id}`,
            password_hash: 'x',
            join_time: 0,
          })),
        )
        .execute();
      await db
        .insertInto('posts' as never)
        .values(
          [1, 2].map((id) => ({ id, date: 0, title: 't', summary: 's', news_url: 'https://a.kr' })) as never,
        )
        .execute();
      await db
        .insertInto('post_votes')
        .values([
          { post_id: 1, user_id: 1, kind: 'up', created_at: 0 },
          { post_id: 1, user_id: 2, kind: 'up', created_at: 0 },
          { post_id: 1, user_id: 3, kind: 'down', created_at: 0 },
        ])
        .execute();
      await db
        .insertInto('comments')
        .values(
          [1, 2].map((id) => ({
            id,
            post_id: 2,
            parent_id: null,
            user_id: id,
            content: 'c',
            create_time: 0,
          })),
        )
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const rows = await db
        .selectFrom('posts')
        .select(['id', 'like_count', 'dislike_count', 'comment_count'])
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { id: 1, like_count: 2, dislike_count: 1, comment_count: 0 },
        { id: 2, like_count: 0, dislike_count: 0, comment_count: 2 },
      ]);
      // Undone cleanly, so a later migration can build on either state.
      expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
    } finally {
      await db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('records answered by votes', () => {
  it('equal a record built afresh after each step of likes, dislikes, cancels and comments', async () => {
    const { app } = server;
    const users: TestUser[] = await Promise.all([1, 2, 3].map(() => createUser(app)));
    const newsid = await createPost(app, users[0].id);
    const fresh = () => new NewsRecords(app.velbrook.db).one(newsid);
    // Shown once first, so the next vote can reuse the text of the revision before.
    await call(app, '/check_count', { newsid });
    const steps: [number, string][] = [
      [0, '/like'],
      [1, '/dislike'],
      [2, '/like'],
      [0, '/comment'],
      [1, '/like'],
      [0, '/cancel_like'],
      [2, '/dislike'],
      [1, '/cancel_dislike'],
      [2, '/cancel_dislike'],
    ];
    for (const [who, path] of steps) {
      const u = users[who];
      const extra = path === '/comment' ? { parentid: 0, comment: '좋아요' } : {};
      const answer = await call(app, path, { newsid, userid: u.id, ...extra }, u.token);
      expect({ path, msg: answer.msg }).toEqual({ path, msg: await fresh() });
    }
    expect(await fresh()).toMatchObject({ upvote: [users[1].id], downvote: [] });
  });
});

describe('deep pages', () => {
  it('stay the offset pages while posts are added and removed, by the API or behind its back', async () => {
    const fresh = await startTestServer();
    try {
      const { app } = fresh;
      const me = await createUser(app);
      const base = Math.floor(Date.now() / 1000) - 10_000;
      const made: number[] = [];
      // Equal dates too, so the order falls back to the id.
      for (let i = 0; i < 70; i++)
        made.push(await createPost(app, i % 2 ? me.id : null, { date: base + Math.floor(i / 3) }));
      const newest = () => [...made].reverse();
      const feed = async (page: number) =>
        (await call(app, '/news', { page })).msg.map((r: { newsid: number }) => r.newsid);
      const mine = async (page: number) =>
        (await call(app, '/mynews', { page, userid: me.id }, me.token)).msg.map(
          (r: { newsid: number }) => r.newsid,
        );
      const expectPages = async () => {
        // Deepest first: a remembered start is used before page 1 could notice a change.
        for (const page of [5, 4, 3, 2, 1]) {
          expect(await feed(page)).toEqual(newest().slice((page - 1) * 20, page * 20));
        }
      };
      // A deep page asked for on its own, then again from where it was found to start.
      for (let i = 0; i < 2; i++) expect(await feed(3)).toEqual(newest().slice(40, 60));
      await expectPages();
      // Served again from remembered starts.
      await expectPages();
      expect([...(await mine(1)), ...(await mine(2))]).toEqual(newest().filter((_, i) => (69 - i) % 2 === 1));

      made.push(await createPost(app, null, { date: base + 100 }));
      await expectPages();
      const gone = made.splice(30, 1)[0];
      await app.velbrook.db.deleteFrom('posts').where('id', '=', gone).execute();
      await expectPages();
      const upload = await call(
        app,
        '/upload_news',
        {
          userid: me.id,
          title: '새 글',
          news_url: 'https://news.example.kr/n',
          image_url: '',
          summary: '요약',
        },
        me.token,
      );
      made.push(upload.msg.newsid);
      await expectPages();
      const removed = await call(app, '/delete_news', { userid: me.id, newsid: made[1] }, me.token);
      expect(removed.result).toBe(1);
      made.splice(1, 1);
      await expectPages();
    } finally {
      await fresh.close();
    }
  });
});

describe('hot clips', () => {
  it('show a like through this server at once, cached or not', async () => {
    const fresh = await startTestServer();
    try {
      const { app } = fresh;
      const [a, b] = [await createPost(app, null), await createPost(app, null)];
      const users = await Promise.all([1, 2].map(() => createUser(app)));
      const top = async () => (await call(app, '/hotclip_like', {})).msg[0]?.newsid;
      await call(app, '/like', { newsid: a, userid: users[0].id }, users[0].token);
      expect(await top()).toBe(a);
      for (const u of users) await call(app, '/like', { newsid: b, userid: u.id }, u.token);
      expect(await top()).toBe(b);
      await call(app, '/cancel_like', { newsid: b, userid: users[0].id }, users[0].token);
      await call(app, '/cancel_like', { newsid: b, userid: users[1].id }, users[1].token);
      expect(await top()).toBe(a);
    } finally {
      await fresh.close();
    }
  });
});
