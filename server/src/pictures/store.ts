import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const NAME = /^[0-9a-f]{32}\.jpg$/;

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
}
