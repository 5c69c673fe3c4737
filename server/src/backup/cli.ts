// `make backup`: a consistent copy of the configured database, and of the pictures when they live in
// an object store, into a new folder, while the server runs.
import { join, resolve } from 'node:path';
import { openDatabase } from '../db/database';
import { S3PictureStore } from '../pictures/s3Store';
import { loadSettings, SettingsError } from '../settings';
import { backup } from './backup';

async function main(): Promise<void> {
  const settings = loadSettings();
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = resolve(process.argv[2] ?? join(process.env.BACKUP_DIR ?? 'backups', `velbrook-${stamp}`));
  const db = settings.database.kind === 'postgres' ? openDatabase(settings.database) : null;
  const pictures = settings.pictureStore.kind === 's3' ? new S3PictureStore(settings.pictureStore) : null;
  try {
    const result = await backup(settings.database, db, pictures, dir);
    console.log(`backup written: ${result.database}, as of ${result.asOf.toISOString()}`);
    if (pictures)
      console.log(`${result.pictures} pictures copied from the object store into ${join(dir, 'pictures')}`);
    else console.log('pictures are in the database and in the copy with it');
  } finally {
    await db?.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError ? error.message : `backup failed: ${(error as Error).message}`,
  );
  process.exit(1);
});
