import { sql } from 'kysely';
import { prepared } from '../db/compiled';
import type { Executor } from './executor';

/** A counter to count once more: its key and when a window it opens now would end. */
export interface WindowCount {
  key: string;
  resetAt: number;
}

export interface CountedWindow {
  key: string;
  count: number;
  resetAt: number;
}

interface CountValues {
  now: number;
  key0: string;
  reset0: number;
  key1: string;
  reset1: number;
}

/**
 * The fixed-window count for one counter and for two, compiled once each: it runs on every limited
 * request and write. A counter whose window has ended starts again at 1 with the new end.
 */
const counters = [1, 2].map((size) =>
  prepared((db, v: CountValues) => {
    const fresh = sql<boolean>`rate_limits.reset_at <= ${v.now}`;
    const rows = [{ key: v.key0, count: 1, reset_at: v.reset0 }];
    if (size === 2) rows.push({ key: v.key1, count: 1, reset_at: v.reset1 });
    return db
      .insertInto('rate_limits')
      .values(rows)
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when ${fresh} then 1 else rate_limits.count + 1 end`,
          reset_at: sql`case when ${fresh} then excluded.reset_at else rate_limits.reset_at end`,
        }),
      )
      .returning(['key', 'count', 'reset_at']);
  }),
);

export const rateLimitsRepo = {
  /** Counts one more in each of one or two counters, in one statement; answers their counts. */
  async count(db: Executor, windows: WindowCount[], now: number): Promise<CountedWindow[]> {
    if (windows.length < 1 || windows.length > counters.length)
      throw new Error(`one or two counters at a time, not ${windows.length}`);
    const [first, second] = windows;
    const { rows } = await counters[windows.length - 1].run(db, {
      now,
      key0: first.key,
      reset0: first.resetAt,
      key1: second?.key ?? '',
      reset1: second?.resetAt ?? 0,
    });
    return rows.map((r) => ({ key: r.key, count: Number(r.count), resetAt: Number(r.reset_at) }));
  },
};
