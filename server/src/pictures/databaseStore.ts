/*
 * Keeps pictures in one table, addressed by name. save makes up a name and goes through put, and
 * sweep deletes through remove, so the name check and the statement stay in one place for each. A
 * malformed name throws in put, but counts as not found in read and is ignored by remove.
 */
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { DB } from '../db/schema';
import { newPictureName, PICTURE_NAME, type PictureStore } from './store';

/** Pictures as rows of the server's own database: every instance sees them with nothing else to run. */
export class DatabasePictureStore implements PictureStore {
  constructor(private readonly db: Kysely<DB>) {}

  async save(bytes: Buffer): Promise<string> {
    const name = newPictureName();
    await this.put(name, bytes);
    return name;
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new Error('not a picture name');
    try {
      // created_at is the time of storing, which sweep measures age from.
      await this.db.insertInto('pictures').values({ name, bytes, created_at: Date.now() }).execute();
    } catch (error) {
      // Another instance moved the same file in first: the bytes under a name never differ.
      if (!isUniqueViolation(error)) throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    const row = await this.db
      .selectFrom('pictures')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : null;
  }

  async remove(name: string | null): Promise<void> {
    if (name === null || !PICTURE_NAME.test(name)) return;
    await this.db.deleteFrom('pictures').where('name', '=', name).execute();
  }

  async sweep(inUse: (name: string) => boolean, olderThanMs: number): Promise<number> {
    // The age limit spares pictures just saved: an upload stores its bytes before the user's row
    // names them.
    const old = await this.db
      .selectFrom('pictures')
      .select('name')
      .where('created_at', '<', Date.now() - olderThanMs)
      .execute();
    const gone = old.map((row) => row.name).filter((name) => !inUse(name));
    for (const name of gone) await this.remove(name);
    return gone.length;
  }
}
