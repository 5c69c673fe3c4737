import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createDecodeQueue } from '../src/pictures/decodeQueue';
import { createUser, useTestServer, type TestUser } from './support/server';

const lines: string[] = [];
const server = useTestServer({
  env: { LOG_LEVEL: 'info', UPLOAD_RATE_LIMIT: '4' },
  app: { logStream: { write: (line) => void lines.push(line) } },
  users: ['me'],
});

describe('a broken multipart body on the picture upload', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'whatever'],
    [
      'an unterminated body',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"userid":1}\r\n--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc',
    ],
    ['a boundary that never comes', 'multipart/form-data; boundary=XyZ', 'just some bytes'],
  ])('%s: a 400 envelope, logged below error level without a stack', async (_name, type, body) => {
    lines.length = 0;
    const res = await server.app.inject({
      method: 'POST',
      url: '/profile_image',
      headers: { authorization: `Bearer ${server.me.token}`, 'content-type': type },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ result: 0, msg: '요청 내용을 읽을 수 없습니다.' });
    const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } });
    expect(logged.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(logged.some((entry) => entry.err?.stack !== undefined)).toBe(false);
  });
});

async function upload(user: TestUser, bytes: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), 'photo');
  form.append('data', JSON.stringify({ userid: user.id }));
  const res = await fetch(`${server.base}/profile_image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { result: number; msg: unknown } };
}

const plain = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .toFormat(format)
    .toBuffer();

describe('what an upload may cost', () => {
  it('takes a 12-megapixel phone photo and refuses one past 16 megapixels before decoding it', async () => {
    const user = await createUser(server.app);
    expect((await upload(user, await plain(4000, 3000, 'jpeg'), 'image/jpeg')).body.result).toBe(1);
    // Small on the wire, costly to decode.
    expect(await upload(user, await plain(4200, 4200))).toEqual({
      status: 413,
      body: { result: 0, msg: '사진이 너무 큽니다. 더 작은 사진을 골라주세요.' },
    });
  });

  it('limits uploads per user, not per address', async () => {
    const [first, second] = [await createUser(server.app), await createUser(server.app)];
    const small = await plain(20, 20);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await upload(first, small)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect((await upload(second, small)).status).toBe(200);
  });
});

describe('the decode queue', () => {
  it('runs a few at once, queues some, and refuses the rest at once', async () => {
    const run = createDecodeQueue({ active: 2, waiting: 3 });
    let running = 0;
    let peak = 0;
    const release: Array<() => void> = [];
    const work = () =>
      new Promise<number>((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        release.push(() => {
          running -= 1;
          resolve(running);
        });
      });
    const jobs = Array.from({ length: 7 }, () =>
      run(work).then(
        () => 'done',
        (e: Error) => e.message,
      ),
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(running).toBe(2);
    while (release.length > 0) {
      release.shift()?.();
      await new Promise((r) => setTimeout(r, 5));
    }
    const outcome = await Promise.all(jobs);
    expect(peak).toBe(2);
    expect(outcome.filter((o) => o === 'done')).toHaveLength(5);
    expect(outcome.filter((o) => o !== 'done')).toEqual([
      '사진을 올리는 사람이 많습니다. 잠시 후 다시 시도해주세요.',
      '사진을 올리는 사람이 많습니다. 잠시 후 다시 시도해주세요.',
    ]);
  });
});
