import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepPictures } from '../src/pictures/sweep';
import { call, createUser, startTestServer, type TestServer, type TestUser } from './support/server';

let server: TestServer;
let photo: Buffer;
beforeAll(async () => {
  server = await startTestServer({ UPLOAD_RATE_LIMIT: '1000' });
  photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => {
  await server?.close();
});

const files = (dir = join(server.settings.dataDir, 'pictures')) => {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
};

async function upload(user: TestUser) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
  form.append('data', JSON.stringify({ userid: user.id }));
  const res = await fetch(`${server.base}/profile_image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  });
  return res.status;
}

const pictureOf = async (id: number) =>
  (await server.app.velbrook.db.selectFrom('users').select('picture').where('id', '=', id).executeTakeFirst())
    ?.picture;

describe('pictures left behind', () => {
  it('parallel uploads by one user leave exactly the one picture the account shows', async () => {
    const user = await createUser(server.app);
    const before = files();
    const statuses = await Promise.all(Array.from({ length: 12 }, () => upload(user)));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const added = files().filter((f) => !before.includes(f));
    expect(added).toEqual([await pictureOf(user.id)]);
  });

  it('uploads racing a withdrawal leave nothing of the withdrawn user', async () => {
    for (let round = 0; round < 3; round++) {
      const user = await createUser(server.app);
      expect(await upload(user)).toBe(200);
      const current = await pictureOf(user.id);
      const before = files().filter((f) => f !== current);
      const racing = Array.from({ length: 6 }, () => upload(user));
      const withdrawal = call(server.app, '/withdrawal', { userid: user.id }, user.token);
      const statuses = await Promise.all(racing);
      expect((await withdrawal).result).toBe(1);
      // Refused for a withdrawn account (401 once the token is gone, 404 after the check), never 500.
      for (const status of statuses) expect([200, 401, 404]).toContain(status);
      expect(files()).toEqual(before);
    }
  });

  it('a sweep removes unfinished and unreferenced files, not the ones in use or still being written', async () => {
    const user = await createUser(server.app);
    expect(await upload(user)).toBe(200);
    const dir = join(server.settings.dataDir, 'pictures');
    const inUse = (await pictureOf(user.id)) as string;
    const stray = `${'a'.repeat(32)}.jpg`;
    const fresh = `${'b'.repeat(32)}.jpg`;
    const torn = `${'c'.repeat(32)}.jpg.part`;
    for (const name of [stray, fresh, torn]) writeFileSync(join(dir, name), 'x');
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const name of [inUse, stray, torn]) utimesSync(join(dir, name), hourAgo, hourAgo);
    await sweepPictures(server.app.velbrook.db, server.app.velbrook.pictures);
    expect(files()).toContain(inUse);
    expect(files()).toContain(fresh);
    expect(files()).not.toContain(stray);
    expect(files()).not.toContain(torn);
  });
});

describe('the sweep at start', () => {
  it('clears what a killed server left in the picture folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-left-'));
    const dir = join(dataDir, 'pictures');
    mkdirSync(dir);
    const left = [`${'d'.repeat(32)}.jpg`, `${'e'.repeat(32)}.jpg.part`];
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const name of left) {
      writeFileSync(join(dir, name), 'x');
      utimesSync(join(dir, name), hourAgo, hourAgo);
    }
    const restarted = await startTestServer({ DATA_DIR: dataDir });
    try {
      expect(files(dir)).toEqual([]);
    } finally {
      await restarted.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
