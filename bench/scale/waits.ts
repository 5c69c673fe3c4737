import { sql, type Kysely } from 'kysely';

/**
 * What the database's sessions were doing, sampled while a load runs (`SCALE_WAITS=1`): shows
 * whether instances wait on row locks, on the server's CPU, or on nothing at all.
 */
export function sampleWaits<DB>(db: Kysely<DB>, everyMs = 25): () => Promise<string> {
  const statementsReset = sql`select pg_stat_statements_reset()`.execute(db).catch(() => undefined);
  const counts = new Map<string, number>();
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const rows = await sql<{ what: string; n: number }>`
        select coalesce(wait_event_type || ':' || wait_event, 'cpu') || '  ' || left(regexp_replace(query, $$\\s+$$, $$ $$, $$g$$), 70) as what,
               count(*)::int as n
        from pg_stat_activity
        where state = 'active' and pid <> pg_backend_pid() and backend_type = 'client backend'
        group by 1`.execute(db);
      samples++;
      for (const r of rows.rows) counts.set(r.what, (counts.get(r.what) ?? 0) + r.n);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await statementsReset;
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 12);
    const waits = top.map(([what, n]) => `  ${(n / samples).toFixed(2).padStart(6)} busy  ${what}`);
    const statements = await sql<{ ms: number; calls: number; each: number; query: string }>`
      select round(total_exec_time)::int as ms, calls::int, round((total_exec_time / calls)::numeric, 3)::float as each,
             left(regexp_replace(query, $$\\s+$$, $$ $$, $$g$$), 80) as query
      from pg_stat_statements order by total_exec_time desc limit 10`
      .execute(db)
      .then((r) =>
        r.rows.map(
          (s) =>
            `  ${String(s.ms).padStart(7)} ms ${String(s.calls).padStart(7)} calls ${s.each.toFixed(3)} ms each  ${s.query}`,
        ),
      )
      .catch(() => ['  (statement times need pg_stat_statements)']);
    return [...waits, '  statements by time:', ...statements].join('\n');
  };
}
