/*
 * Sets an account's role from the command line, after bringing the configured database's schema up
 * to date. The exit code is 0 when done, 1 for an unknown account or an unexpected error, and 2
 * for wrong arguments or settings.
 */
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { Role } from '../db/schema';
import { withStartupLock } from '../db/startupLock';
import { loadSettings, SettingsError } from '../settings';
import { ROLES, setRole } from './roles';

/** `grant-role EMAIL ROLE`: gives the account with that e-mail the console role, on the configured database. */
async function main(): Promise<number> {
  const [email, role] = process.argv.slice(2);
  if (!email || !ROLES.includes(role as Role)) {
    console.error(`usage: grant-role EMAIL ${ROLES.join('|')}`);
    return 2;
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  const db = openDatabase(settings.database);
  try {
    // Migrations come first, so `setRole` meets the current schema even on a new database.
    await withStartupLock(db, () => migrateToLatest(db));
    const user = await setRole(db, email, role as Role);
    if (!user) {
      console.error(`no account with the e-mail ${email}`);
      return 1;
    }
    console.log(`account ${user.id} (${email}) is now ${role}`);
    return 0;
  } finally {
    // Reached on each return above, because `main` returns its code and leaves `process.exit` to
    // the caller.
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
