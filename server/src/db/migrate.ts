import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import * as devIdp from '../devidp/migration';
import * as initial from './migrations/0001_initial';
import * as nicknameKey from './migrations/0002_nickname_key';
import * as pictures from './migrations/0002_pictures';
import * as postCounts from './migrations/0003_post_counts';
import * as postTexts from './migrations/0004_post_texts';
import * as safety from './migrations/0005_safety';
import * as moderationConsole from './migrations/0020_moderation_console';

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_nickname_key': nicknameKey,
  '0002_pictures': pictures,
  '0003_post_counts': postCounts,
  '0004_post_texts': postTexts,
  '0005_safety': safety,
  '0020_moderation_console': moderationConsole,
  '0100_dev_idp': devIdp,
};

export const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; the dev identity provider's tables come along whether or not it is on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
