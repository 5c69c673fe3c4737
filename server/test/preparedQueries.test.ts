import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../src/db/compiled';
import { inTransaction } from '../src/db/transactions';
import { useTestServer } from './support/server';

const server = useTestServer();

const countOf = prepared((db, v: { key: string }) =>
  db.selectFrom('rate_limits').select(['key', 'count']).where('key', '=', v.key),
);
const add = prepared((db, v: { key: string; count: number }) =>
  db.insertInto('rate_limits').values({ key: v.key, count: v.count, reset_at: 1 }),
);
const bump = prepared((db, v: { prefix: string; by: number }) =>
  db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '+', v.by) }))
    .where('key', 'like', v.prefix),
);

describe('a prepared query', () => {
  beforeAll(async () => {
    await add.run(server.app.velbrook.db, { key: 'plain', count: 7 });
  });

  it('binds each run its own values, on the database and in a transaction that sees its own writes', async () => {
    const { db } = server.app.velbrook;
    await add.run(db, { key: 'prep:a', count: 1 });
    await add.run(db, { key: 'prep:b', count: 2 });
    expect(await countOf.first(db, { key: 'prep:a' })).toEqual({ key: 'prep:a', count: 1 });
    expect(await countOf.first(db, { key: 'prep:b' })).toEqual({ key: 'prep:b', count: 2 });
    expect(await bump.changed(db, { prefix: 'prep:%', by: 10 })).toBe(2);

    await inTransaction(db, async (trx) => {
      await add.run(trx, { key: 'prep:c', count: 3 });
      expect(await countOf.first(trx, { key: 'prep:c' })).toEqual({ key: 'prep:c', count: 3 });
    });
    await expect(
      inTransaction(db, async (trx) => {
        await add.run(trx, { key: 'prep:d', count: 4 });
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    expect(await countOf.first(db, { key: 'prep:d' })).toBeUndefined();
    expect(await countOf.first(db, { key: 'prep:a' })).toEqual({ key: 'prep:a', count: 11 });
    expect(await bump.changed(db, { prefix: 'prep:%', by: 1 })).toBe(3);
    expect(await countOf.first(db, { key: 'plain' })).toEqual({ key: 'plain', count: 7 });
  });

  it.each([["x' or '1'='1"], ['x"; drop table rate_limits; --'], ['$1'], ['?'], ['오늘의 연예 소식'], ['']])(
    'keeps %j a value: it is stored and found as given, and matches nothing else',
    async (key) => {
      const { db } = server.app.velbrook;
      expect(await countOf.first(db, { key })).toBeUndefined();
      await add.run(db, { key, count: 5 });
      expect((await countOf.run(db, { key })).rows).toEqual([{ key, count: 5 }]);
      expect(await countOf.first(db, { key: 'plain' })).toEqual({ key: 'plain', count: 7 });
    },
  );

  it.each([
    [
      'written into the SQL text',
      prepared((db, v: { key: string }) =>
        db
          .selectFrom('rate_limits')
          .select('key')
          .where('key', '=', sql.raw<string>(String(v.key))),
      ),
      /must stay a parameter/,
    ],
    [
      'consumed while building',
      prepared((db, v: { key: string; many: boolean }) =>
        db
          .selectFrom('rate_limits')
          .select('key')
          .where('key', '=', v.key)
          .limit(v.many ? 10 : 1),
      ),
      /without a parameter for many/,
    ],
  ])('refuses a value %s, which would be the same on every run', async (_how, query, error) => {
    const { db } = server.app.velbrook;
    await expect(query.run(db, { key: 'k', many: true } as never)).rejects.toThrow(error);
  });
});
