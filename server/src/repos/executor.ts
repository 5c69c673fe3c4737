import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema';

/** The database or a transaction: every repository function runs on either. */
export type Executor = Kysely<DB> | Transaction<DB>;
