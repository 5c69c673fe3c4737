import sharp from 'sharp';
import S3rver from 's3rver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3PictureStore } from '../src/pictures/s3Store';
import type { PictureStore } from '../src/pictures/store';
import { freePort } from '../test-support/ports';
import { call, createUser, useTestServer, type TestContext } from './support/server';

/** The server of the store under test. */
let server: TestContext<'me'>;

/** A real S3 API on loopback, with a bucket of its own. */
async function startS3(): Promise<{ env: Record<string, string>; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-s3-'));
  const port = await freePort();
  const s3 = new S3rver({
    port,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'velbrook-pictures', configs: [] }],
  });
  await s3.run();
  return {
    env: {
      PICTURE_STORE: 's3://velbrook-pictures/profiles',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await s3.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function photo(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#3366cc' } });
  return format === 'png'
    ? image.png().toBuffer()
    : image
        .jpeg()
        .withExif({ IFD0: { Copyright: 'private owner', Artist: 'somebody' } })
        .toBuffer();
}

async function upload(
  bytes: Buffer,
  data: string,
  token = server.me.token,
  name = 'photo.jpg',
  type = 'image/jpeg',
) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), name);
  form.append('data', data);
  const res = await fetch(`${server.base}/profile_image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { result: number; msg: unknown } };
}

const view = (id: number, headers: Record<string, string> = {}) =>
  fetch(`${server.base}/profile_image_view/${id}`, { headers });

/** The names the store holds, whichever store it is. */
async function storedNames(store: PictureStore): Promise<string[]> {
  if (store instanceof S3PictureStore) {
    const { ListObjectsV2Command } = await import('@aws-sdk/client-s3');
    const listed = await store.client.send(new ListObjectsV2Command({ Bucket: 'velbrook-pictures' }));
    return (listed.Contents ?? []).map((o) => o.Key ?? '');
  }
  const rows = await server.app.velbrook.db.selectFrom('pictures').select('name').execute();
  return rows.map((r) => r.name);
}

describe.each(['database', 's3'])('profile picture in the %s store', (kind) => {
  let s3: Awaited<ReturnType<typeof startS3>> | null = null;
  const context = useTestServer({
    env: async () => {
      s3 = kind === 's3' ? await startS3() : null;
      return s3?.env ?? {};
    },
    users: ['me'],
  });
  beforeAll(() => {
    server = context;
  });
  afterAll(async () => {
    await s3?.close();
  });

  it('shows a default picture with an ETag before any upload', async () => {
    const res = await view(server.me.id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const etag = res.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await view(server.me.id, { 'if-none-match': etag })).status).toBe(304);
    expect((await view(99999)).status).toBe(200);
  });

  it('re-encodes an upload to at most 400×400 without metadata and serves it', async () => {
    const input = await photo(1600, 900);
    expect((await sharp(input).metadata()).exif).toBeDefined();
    const res = await upload(input, JSON.stringify({ userid: server.me.id }));
    expect(res.body).toMatchObject({ result: 1, msg: { _id: server.me.id, nickname: server.me.nickname } });
    const shown = await view(server.me.id);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await shown.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 400, 225, undefined]);

    const etag = shown.headers.get('etag') ?? '';
    const second = await upload(
      await photo(300, 300, 'png'),
      JSON.stringify({ userid: server.me.id }),
      server.me.token,
      'a.png',
      'image/png',
    );
    expect(second.body.result).toBe(1);
    const changed = await view(server.me.id, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect((await sharp(Buffer.from(await changed.arrayBuffer())).metadata()).width).toBe(300);
    // The old picture went with the change.
    expect(await storedNames(server.app.velbrook.pictures)).toHaveLength(1);
  });

  it('answers a stored picture with a strong ETag and 304 to a matching If-None-Match', async () => {
    const user = await createUser(server.app);
    expect((await upload(await photo(120, 80), JSON.stringify({ userid: user.id }), user.token)).status).toBe(
      200,
    );
    const first = await view(user.id);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(first.headers.get('cache-control')).toBe('public, no-cache');
    const bytes = Buffer.from(await first.arrayBuffer());
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await view(user.id, { 'if-none-match': header });
      expect([header, again.status, (await again.arrayBuffer()).byteLength]).toEqual([header, 304, 0]);
      expect(again.headers.get('etag')).toBe(etag);
    }
    const stale = await view(user.id, { 'if-none-match': '"0123456789abcdef0123456789abcdef"' });
    expect(stale.status).toBe(200);
    expect(Buffer.from(await stale.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('deletes the pictures of a withdrawn user from the store', async () => {
    const user = await createUser(server.app);
    await upload(await photo(60, 60), JSON.stringify({ userid: user.id }), user.token);
    const row = await server.app.velbrook.db
      .selectFrom('users')
      .select('picture')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(await storedNames(server.app.velbrook.pictures)).toContainEqual(
      expect.stringContaining(row.picture ?? 'none'),
    );
    expect((await call(server.app, '/withdrawal', { userid: user.id }, user.token)).result).toBe(1);
    expect(await server.app.velbrook.pictures.read(row.picture ?? '')).toBeNull();
    expect((await storedNames(server.app.velbrook.pictures)).join()).not.toContain(row.picture);
  });

  it('sweeps out what no account names, past the grace period only', async () => {
    const store = server.app.velbrook.pictures;
    const stray = await store.save(await photo(20, 20));
    const user = await createUser(server.app);
    await upload(await photo(30, 30), JSON.stringify({ userid: user.id }), user.token);
    const inUse = await server.app.velbrook.db
      .selectFrom('users')
      .select('picture')
      .where('picture', 'is not', null)
      .execute();
    const claimed = (name: string) => inUse.some((row) => row.picture === name);
    expect(await store.sweep(claimed, 600_000)).toBe(0);
    // A cut-off ahead of now counts everything stored as old.
    expect(await store.sweep(claimed, -5_000)).toBeGreaterThanOrEqual(1);
    expect(await store.read(stray)).toBeNull();
    for (const row of inUse) expect(await store.read(row.picture ?? '')).not.toBeNull();
  });

  it.each([
    [
      'text posing as a picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '{"userid":ME}',
      415,
    ],
    ['random bytes', Buffer.from('not an image at all, just bytes'), '{"userid":ME}', 415],
    ['data that is not JSON', null, 'userid=ME', 400],
    ['data with more members', null, '{"userid":ME,"admin":true}', 400],
  ])('refuses %s', async (_name, bytes, data, status) => {
    const res = await upload(bytes ?? (await photo(50, 50)), data.replace('ME', String(server.me.id)));
    expect(res.status).toBe(status);
    expect(res.body.result).toBe(0);
    expect(typeof res.body.msg).toBe('string');
  });

  it('refuses a file over 5 MB and another user id', async () => {
    const huge = Buffer.alloc(5 * 1024 * 1024 + 10, 1);
    expect((await upload(huge, JSON.stringify({ userid: server.me.id }))).status).toBe(413);
    const other = await createUser(server.app);
    expect(await upload(await photo(50, 50), JSON.stringify({ userid: other.id }))).toEqual({
      status: 403,
      body: { result: 0, msg: '다른 사용자의 정보는 다룰 수 없습니다.' },
    });
  });
});
