import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import * as devIdp from '../devidp/migration';
import * as initial from './migrations/0001_initial';
import * as pictures from './migrations/0002_pictures';
import * as nicknameKey from './migrations/0003_nickname_key';
import * as postCounts from './migrations/0004_post_counts';
import * as postTexts from './migrations/0005_post_texts';
import * as safety from './migrations/0006_safety';
import * as push from './migrations/0007_push';
import * as moderationConsole from './migrations/0008_moderation_console';
import * as logRetention from './migrations/0009_log_retention';

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_pictures': pictures,
  '0003_nickname_key': nicknameKey,
  '0004_post_counts': postCounts,
  '0005_post_texts': postTexts,
  '0006_safety': safety,
  '0007_push': push,
  '0008_moderation_console': moderationConsole,
  '0009_log_retention': logRetention,
  '0100_dev_idp': devIdp,
};

/**
 * Names that databases may have recorded before the migrations were numbered in the order they were
 * written (two had been numbered 0002); newest first, so no new name meets an old one still there.
 */
export const FORMER_NAMES: readonly (readonly [former: string, now: string])[] = [
  ['0004_post_texts', '0005_post_texts'],
  ['0003_post_counts', '0004_post_counts'],
  ['0002_nickname_key', '0003_nickname_key'],
];

const MIGRATION_TABLE = 'kysely_migration';

export const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Renames migrations recorded under a former name, since the migrator refuses to run beside a name it does not know. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function renameRecorded(db: Kysely<any>): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === MIGRATION_TABLE)) return;
  await db.transaction().execute(async (trx) => {
    for (const [former, now] of FORMER_NAMES) {
      await trx.updateTable(MIGRATION_TABLE).set({ name: now }).where('name', '=', former).execute();
    }
  });
}

/** Brings the schema up to date; the dev identity provider's tables come along whether or not it is on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  await renameRecorded(db);
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
