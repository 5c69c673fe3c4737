import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_NAME, type PictureStore } from './store';

/**
 * Moves the pictures that earlier versions kept as files under the data folder into the shared store.
 * A file goes only after the store holds its bytes, so a stop half-way loses nothing; the names stay,
 * and so do the users' references to them.
 */
export async function moveDiskPictures(dir: string, store: PictureStore): Promise<number> {
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [] as string[];
    throw error;
  });
  let moved = 0;
  for (const name of names) {
    if (!PICTURE_NAME.test(name)) continue;
    const file = join(dir, name);
    await store.put(name, await readFile(file));
    await rm(file, { force: true });
    moved += 1;
  }
  return moved;
}
