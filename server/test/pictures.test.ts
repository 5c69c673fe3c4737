import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './support/server';

let server: TestServer;
let me: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  me = await createUser(server.app);
});
afterAll(async () => {
  await server?.close();
});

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
  token = me.token,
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

describe('profile picture', () => {
  it('shows a default picture with an ETag before any upload', async () => {
    const res = await view(me.id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const etag = res.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await view(me.id, { 'if-none-match': etag })).status).toBe(304);
    expect((await view(99999)).status).toBe(200);
  });

  it('re-encodes an upload to at most 400×400 without metadata and serves it', async () => {
    const input = await photo(1600, 900);
    expect((await sharp(input).metadata()).exif).toBeDefined();
    const res = await upload(input, JSON.stringify({ userid: me.id }));
    expect(res.body).toMatchObject({ result: 1, msg: { _id: me.id, nickname: me.nickname } });
    const shown = await view(me.id);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await shown.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 400, 225, undefined]);

    const etag = shown.headers.get('etag') ?? '';
    const second = await upload(
      await photo(300, 300, 'png'),
      JSON.stringify({ userid: me.id }),
      me.token,
      'a.png',
      'image/png',
    );
    expect(second.body.result).toBe(1);
    const changed = await view(me.id, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect((await sharp(Buffer.from(await changed.arrayBuffer())).metadata()).width).toBe(300);
    // The old file went with the change.
    expect(readdirSync(join(server.settings.dataDir, 'pictures'))).toHaveLength(1);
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
    const res = await upload(bytes ?? (await photo(50, 50)), data.replace('ME', String(me.id)));
    expect(res.status).toBe(status);
    expect(res.body.result).toBe(0);
    expect(typeof res.body.msg).toBe('string');
  });

  it('refuses a file over 5 MB and another user id', async () => {
    const huge = Buffer.alloc(5 * 1024 * 1024 + 10, 1);
    expect((await upload(huge, JSON.stringify({ userid: me.id }))).status).toBe(413);
    const other = await createUser(server.app);
    expect(await upload(await photo(50, 50), JSON.stringify({ userid: other.id }))).toEqual({
      status: 403,
      body: { result: 0, msg: '다른 사용자의 정보는 다룰 수 없습니다.' },
    });
  });
});
