import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './support/server';

let server: TestServer;
let me: TestUser;
const lines: string[] = [];
beforeAll(async () => {
  server = await startTestServer(
    { LOG_LEVEL: 'info' },
    { logStream: { write: (line) => void lines.push(line) } },
  );
  me = await createUser(server.app);
});
afterAll(async () => {
  await server?.close();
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
      headers: { authorization: `Bearer ${me.token}`, 'content-type': type },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ result: 0, msg: '요청 내용을 읽을 수 없습니다.' });
    const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } });
    expect(logged.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(logged.some((entry) => entry.err?.stack !== undefined)).toBe(false);
  });
});
