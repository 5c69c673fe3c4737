import type { Kysely } from 'kysely';

/** The server core's database, whatever its own table types: this area reads only its own tables. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;
