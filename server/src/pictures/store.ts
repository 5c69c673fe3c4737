import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const NAME = /^[0-9a-f]{32}\.jpg$/;
const PART = /^[0-9a-f]{32}\.jpg\.part$/;

/** Profile pictures as files under the data folder, named by the server only. */
export class PictureStore {
  constructor(readonly dir: string) {}

  async save(bytes: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const temp = join(this.dir, `${name}.part`);
    await writeFile(temp, bytes);
    await rename(temp, join(this.dir, name));
    return name;
  }

  /** The file's bytes, or null when it is gone or the name is not one of ours. */
  async read(name: string): Promise<Buffer | null> {
    if (!NAME.test(name)) return null;
    return readFile(join(this.dir, name)).catch(() => null);
  }

  async remove(name: string | null): Promise<void> {
    if (name === null || !NAME.test(name)) return;
    await rm(join(this.dir, name), { force: true });
  }

  /**
   * Removes unfinished writes and pictures that `inUse` does not claim, of those older than
   * `olderThanMs`: younger files may belong to an upload still on its way to the database.
   * Answers how many went.
   */
  async sweep(inUse: (name: string) => boolean, olderThanMs: number): Promise<number> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const cutoff = Date.now() - olderThanMs;
    let removed = 0;
    for (const name of names) {
      if (!(PART.test(name) || (NAME.test(name) && !inUse(name)))) continue;
      const file = join(this.dir, name);
      const info = await stat(file).catch(() => null);
      if (info === null || info.mtimeMs > cutoff) continue;
      await rm(file, { force: true });
      removed += 1;
    }
    return removed;
  }
}
