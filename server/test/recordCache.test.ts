import type { FastifyInstance } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { DB } from '../src/db/schema';
import { postsRepo, votesRepo } from '../src/repos';
import { call, createPost, createUser, useTestServer } from './support/server';

// Instances share a database only on PostgreSQL; one SQLite file serves one instance over one connection.
const postgres = process.env.TEST_DB === 'postgres';

const server = useTestServer({ skip: !postgres });
let other: FastifyInstance;
beforeAll(async () => {
  if (postgres) other = await buildApp({ settings: server.settings });
});
afterAll(async () => {
  await other?.close();
});

/** What the other backends of this database are doing, seen from the transaction's own connection. */
async function activity(trx: Transaction<DB>) {
  const { rows } = await sql<{ waiting: number; votesRead: number }>`
    select count(*) filter (where wait_event_type = 'Lock')::int as waiting,
           count(*) filter (where state = 'idle' and query like '%from "post_votes"%')::int as "votesRead"
    from pg_stat_activity
    where datname = current_database() and pid <> pg_backend_pid()`.execute(trx);
  return rows[0];
}

async function until(done: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await done()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return false;
}

describe.skipIf(!postgres)('record cache of an instance beside another', () => {
  it('does not keep a record under a revision whose votes it read from before that revision', async () => {
    const person = await createUser(server.app);
    const post = await createPost(server.app, null);
    const { db } = server.app.velbrook;
    const { rev } = await db
      .selectFrom('posts')
      .select('rev')
      .where('id', '=', post)
      .executeTakeFirstOrThrow();

    // The other instance starts reading the post while a like commits on this one. The table lock holds
    // its read of the post row until the like is in; the vote table stays open to it meanwhile, as it
    // would be to a read that a busy database happened to run first.
    let reading: Promise<string[]> | undefined;
    await db.transaction().execute(async (trx) => {
      await sql`lock table posts in access exclusive mode`.execute(trx);
      await votesRepo.apply(trx, { post_id: post }, person.id, { set: 'up' });
      await postsRepo.touch(trx, [post]);
      reading = other.velbrook.records.texts([{ id: post, rev }]);
      expect(await until(async () => (await activity(trx)).waiting > 0, 10_000)).toBe(true);
      // A read of the votes that does not wait for the post row has finished by now.
      await until(async () => (await activity(trx)).votesRead > 0, 500);
    });
    await reading;

    const feed = await call(other, '/news', { page: 1 });
    const shown = (feed.msg as { newsid: number; upvote: number[] }[]).find((r) => r.newsid === post);
    expect(shown?.upvote).toEqual([person.id]);
  });

  it('takes a record changed through the other instance from its stored text, never one older than asked', async () => {
    const person = await createUser(server.app);
    const post = await createPost(server.app, null);
    const { db } = server.app.velbrook;
    const shown = async (app: FastifyInstance) =>
      (
        (await call(app, '/news', { page: 1 })).msg as {
          newsid: number;
          upvote: number[];
          comments: { content: string }[];
        }[]
      ).find((r) => r.newsid === post);
    await shown(other);

    // A like stores the text it answers with, under the post's new revision.
    expect((await call(server.app, '/like', { newsid: post, userid: person.id }, person.token)).result).toBe(
      1,
    );
    const stored = await db
      .selectFrom('post_texts')
      .select(['rev', 'json'])
      .where('post_id', '=', post)
      .executeTakeFirstOrThrow();
    const { rev } = await db
      .selectFrom('posts')
      .select('rev')
      .where('id', '=', post)
      .executeTakeFirstOrThrow();
    expect(stored.rev).toBe(rev);
    expect((await shown(other))?.upvote).toEqual([person.id]);

    // A comment leaves the stored text behind the post's revision: the other instance builds the record.
    const comment = { newsid: post, userid: person.id, parentid: 0, comment: '새 댓글' };
    expect((await call(server.app, '/comment', comment, person.token)).result).toBe(1);
    const after = await shown(other);
    expect(after?.comments.map((c) => c.content)).toEqual(['새 댓글']);
    expect(after?.upvote).toEqual([person.id]);
  });

  it.each([
    ['the revision just before the vote', false, true],
    ['a revision older than that', true, false],
  ])(
    'answers a vote through the other instance from a text stored for %s: %s',
    async (_name, behind, taken) => {
      const [liker, next] = await Promise.all([createUser(server.app), createUser(server.app)]);
      const post = await createPost(server.app, null);
      const { db } = server.app.velbrook;
      expect((await call(server.app, '/like', { newsid: post, userid: liker.id }, liker.token)).result).toBe(
        1,
      );
      // A mark in the stored text tells whether the other instance built the record or took the text.
      const stored = await db
        .selectFrom('post_texts')
        .select('json')
        .where('post_id', '=', post)
        .executeTakeFirstOrThrow();
      const marked = JSON.stringify({ ...JSON.parse(stored.json), title: '저장된 글' });
      await db.updateTable('post_texts').set({ json: marked }).where('post_id', '=', post).execute();
      if (behind) await postsRepo.touch(db, [post]);

      const answer = await call(other, '/like', { newsid: post, userid: next.id }, next.token);
      expect(answer.msg.upvote).toEqual([liker.id, next.id]);
      expect(answer.msg.title === '저장된 글').toBe(taken);
      const built = await other.velbrook.records.one(post);
      expect({ ...answer.msg, title: built?.title }).toEqual(built);
    },
  );
});
