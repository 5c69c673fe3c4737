import { describe, expect, it } from 'vitest';
import { basicAuth, googleToken, joinWithGoogle, login } from './support/social';
import { call, useTestServer } from './support/server';

const lines: string[] = [];
const server = useTestServer({
  env: { LOG_LEVEL: 'trace' },
  app: { logStream: { write: (line) => void lines.push(line) } },
});

describe('logs', () => {
  it('never carry passwords, one-time codes, tokens or the client secret', async () => {
    const password = 'Pw-secret-77';
    const joined = await joinWithGoogle(server, {
      email: 'logs@example.kr',
      nickname: '기록검사용',
      password,
    });
    const idToken = await googleToken(server, joined.psid);
    const found = await call(server.app, '/finduser_google', { psid: joined.psid, idToken });
    const code = found.msg.password as string;
    const byCode = await login(server, 'logs@example.kr', code);
    const byPassword = await login(server, 'logs@example.kr', password);
    await login(server, 'logs@example.kr', 'wrong-Pw-88');
    const token = byPassword.body.msg.accessToken as string;
    await call(
      server.app,
      '/getuser',
      { userid: byCode.body.msg.user.user, pushdata: { token: null } },
      token,
    );
    // A broken body that holds a password: parsers quote the text they choke on.
    await server.app.inject({
      method: 'POST',
      url: '/join',
      headers: { 'content-type': 'application/json' },
      payload: `{"data":{"password":"${password}-broken" `,
    });

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [
      password,
      code,
      token,
      byCode.body.msg.accessToken,
      idToken,
      'velbrook-local-secret',
      basicAuth().slice('Basic '.length),
      'wrong-Pw-88',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
