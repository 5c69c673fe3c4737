import {
  createQueryId,
  type Compilable,
  type CompiledQuery,
  type DialectAdapter,
  type QueryResult,
} from 'kysely';
import type { Executor } from '../repos/executor';

/** Stands in for a value while a query is built; the compiled query carries it as a parameter. */
class Slot {
  constructor(readonly name: string) {}

  /** A stand-in turned into text is on its way into the SQL itself. */
  toString(): string {
    throw new Error(`the value '${this.name}' of a prepared query must stay a parameter`);
  }
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter, the name of the value that takes its place, or null for a constant. */
  slots: (string | null)[];
}

/**
 * A query built and compiled once per database, then run with new values: on the short statements
 * of a write, building and compiling cost as much as the database's own work. The values stay bound
 * parameters (SQLite's cached statement, PostgreSQL's unnamed one, which a transaction pooler passes
 * through), never text in the SQL.
 *
 * `build` gets stand-ins for the values and must use each one as a value of the query only: it runs
 * once, so it may not branch on them or pass them where the builder inlines text (`sql.lit`, `sql.raw`,
 * identifiers). A stand-in that does not come out as a parameter is refused when the query is compiled.
 * The executor must carry no plugins (none of ours does): their transforms would run on the first
 * build only.
 */
export class Prepared<V extends object, R> {
  private readonly byDatabase = new WeakMap<DialectAdapter, Compiled>();

  constructor(private readonly build: (db: Executor, values: V) => Compilable<R>) {}

  /** Runs the query on the database or in a transaction (which sees its own writes). */
  async run(db: Executor, values: V): Promise<QueryResult<R>> {
    const { query, slots } = this.compiledFor(db);
    const parameters = slots.map((name, i) =>
      name === null ? query.parameters[i] : values[name as keyof V],
    );
    return db.executeQuery<R>({ ...query, parameters, queryId: createQueryId() });
  }

  /** The first row, or undefined. */
  async first(db: Executor, values: V): Promise<R | undefined> {
    return (await this.run(db, values)).rows[0];
  }

  /** How many rows an insert, update or delete wrote. */
  async changed(db: Executor, values: V): Promise<number> {
    return Number((await this.run(db, values)).numAffectedRows ?? 0n);
  }

  private compiledFor(db: Executor): Compiled {
    const adapter = db.getExecutor().adapter;
    const known = this.byDatabase.get(adapter);
    if (known !== undefined) return known;
    const read = new Set<string>();
    const stand = new Proxy({} as V, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        read.add(name);
        return new Slot(name);
      },
    });
    const query = this.build(db, stand).compile();
    const slots = query.parameters.map((p) => (p instanceof Slot ? p.name : null));
    // A stand-in read but missing from the parameters was consumed by the builder: its value
    // would be the same on every run.
    const missing = [...read].filter((name) => !slots.includes(name));
    if (missing.length > 0) throw new Error(`prepared query without a parameter for ${missing.join(', ')}`);
    const compiled = { query, slots };
    this.byDatabase.set(adapter, compiled);
    return compiled;
  }
}

export function prepared<V extends object, R>(
  build: (db: Executor, values: V) => Compilable<R>,
): Prepared<V, R> {
  return new Prepared(build);
}
