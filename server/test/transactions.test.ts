import { describe, expect, it } from 'vitest';
import { afterCommit, inTransaction } from '../src/db/transactions';
import { useTestServer } from './support/server';

const server = useTestServer();

describe('afterCommit', () => {
  it('runs once the transaction has committed, never after a rollback, at once outside one', async () => {
    const { db } = server.app.velbrook;
    const ran: string[] = [];
    await inTransaction(db, async (trx) => {
      afterCommit(trx, () => ran.push('committed'));
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['committed']);
    await expect(
      inTransaction(db, async (trx) => {
        afterCommit(trx, () => ran.push('rolled back'));
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    afterCommit(db, () => ran.push('no transaction'));
    expect(ran).toEqual(['committed', 'no transaction']);
  });

  it('refuses a transaction that did not come from inTransaction, which cannot tell when it commits', async () => {
    const { db } = server.app.velbrook;
    await expect(db.transaction().execute(async (trx) => afterCommit(trx, () => undefined))).rejects.toThrow(
      /inTransaction/,
    );
  });
});
