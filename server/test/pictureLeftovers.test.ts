import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { sweepPictures } from '../src/pictures/sweep';
import { call, createUser, useTestServer, type TestUser } from './support/server';

const server = useTestServer({ env: { UPLOAD_RATE_LIMIT: '1000' } });
let photo: Buffer;
beforeAll(async () => {
  photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
});

const stored = async () =>
  (await server.app.velbrook.db.selectFrom('pictures').select('name').orderBy('name').execute()).map(
    (row) => row.name,
  );

const pictureOf = async (id: number) =>
  (await server.app.velbrook.db.selectFrom('users').select('picture').where('id', '=', id).executeTakeFirst())
    ?.picture ?? null;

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

/** A stored picture no account names, as a killed server leaves it. */
async function stray(letter: string, ageMs: number): Promise<string> {
  const name = `${letter.repeat(32)}.jpg`;
  await server.app.velbrook.db
    .insertInto('pictures')
    .values({ name, bytes: Buffer.from('x'), created_at: Date.now() - ageMs })
    .execute();
  return name;
}

const HOUR = 3_600_000;

describe('pictures left behind', () => {
  it('parallel uploads by one user leave exactly the one picture the account shows', async () => {
    const user = await createUser(server.app);
    const before = await stored();
    const statuses = await Promise.all(Array.from({ length: 12 }, () => upload(user)));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const added = (await stored()).filter((name) => !before.includes(name));
    expect(added).toEqual([await pictureOf(user.id)]);
  });

  it('uploads racing a withdrawal leave nothing of the withdrawn user', async () => {
    for (let round = 0; round < 3; round++) {
      const user = await createUser(server.app);
      expect(await upload(user)).toBe(200);
      const current = await pictureOf(user.id);
      const before = (await stored()).filter((name) => name !== current);
      const racing = Array.from({ length: 6 }, () => upload(user));
      const withdrawal = call(server.app, '/withdrawal', { userid: user.id }, user.token);
      const statuses = await Promise.all(racing);
      expect((await withdrawal).result).toBe(1);
      // Refused for a withdrawn account (401 once the token is gone, 404 after the check), never 500.
      for (const status of statuses) expect([200, 401, 404]).toContain(status);
      expect(await stored()).toEqual(before);
    }
  });

  it('a sweep removes old unreferenced pictures, not the ones in use or just stored', async () => {
    const user = await createUser(server.app);
    expect(await upload(user)).toBe(200);
    const inUse = (await pictureOf(user.id)) as string;
    const db = server.app.velbrook.db;
    await db
      .updateTable('pictures')
      .set({ created_at: Date.now() - HOUR })
      .where('name', '=', inUse)
      .execute();
    const old = await stray('a', HOUR);
    const fresh = await stray('b', 0);
    expect(await sweepPictures(db, server.app.velbrook.pictures)).toBeGreaterThanOrEqual(1);
    const left = await stored();
    expect(left).toContain(inUse);
    expect(left).toContain(fresh);
    expect(left).not.toContain(old);
  });

  it('runs at start', async () => {
    const old = await stray('c', HOUR);
    const again = await buildApp({ settings: server.settings, db: server.app.velbrook.db });
    await again.close();
    expect(await stored()).not.toContain(old);
  });
});
