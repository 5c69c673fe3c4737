import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LogDestination } from '../src/log/destination';

const dir = mkdtempSync(join(tmpdir(), 'velbrook-log-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const settle = () => new Promise((r) => setTimeout(r, 100));

describe('the log destination', () => {
  it('writes every line in order to a working output', async () => {
    const file = join(dir, 'ok.log');
    const fd = openSync(file, 'w');
    const log = new LogDestination(fd);
    for (let i = 0; i < 500; i++) log.write(`{"n":${i}}\n`);
    await settle();
    closeSync(fd);
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    expect(lines.map((l) => (JSON.parse(l) as { n: number }).n)).toEqual(
      Array.from({ length: 500 }, (_, i) => i),
    );
    expect(log.dropped).toBe(0);
  });

  it('drops and counts lines whose write fails, never throwing, and says so once writes work again', async () => {
    // /dev/full answers every write with ENOSPC, as a full disk does.
    const full = openSync('/dev/full', 'w');
    const log = new LogDestination(full);
    expect(() => {
      for (let i = 0; i < 50; i++) log.write('{"msg":"lost"}\n');
    }).not.toThrow();
    await settle();
    closeSync(full);
    expect(log.dropped).toBe(50);

    const file = join(dir, 'after.log');
    const fd = openSync(file, 'w');
    const later = new LogDestination(fd);
    later.dropped = log.dropped;
    later.write('{"msg":"back"}\n');
    await settle();
    closeSync(fd);
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toEqual([
      expect.objectContaining({ msg: 'log lines dropped', dropped: 50 }),
      expect.objectContaining({ msg: 'back' }),
    ]);
  });

  it('keeps at most its bound in memory while the output is slow, dropping the rest', () => {
    const file = join(dir, 'slow.log');
    const fd = openSync(file, 'w');
    const log = new LogDestination(fd, 1000);
    // The first line goes out at once; the next ones wait in the queue, which holds 1000 bytes.
    for (let i = 0; i < 200; i++) log.write(`${'x'.repeat(99)}\n`);
    expect(log.dropped).toBe(200 - 1 - 10);
    closeSync(fd);
  });
});
