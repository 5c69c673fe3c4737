import { SAFETY_PAGES } from '@velbrook/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TERMS } from '../src/safety/terms';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    CONTACT_EMAIL: 'safety@velbrook.example',
    DELETION_REQUESTS_PER_HOUR: '2',
  });
});
afterAll(async () => {
  await server?.close();
});

const request = (payload: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: SAFETY_PAGES.deletion,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(payload).toString(),
  });

describe("the service's own pages", () => {
  it.each([
    ['terms', '이용약관'],
    ['policy', '커뮤니티 운영정책'],
    ['privacy', '개인정보 처리방침'],
    ['contact', '문의'],
    ['deletion', '계정 삭제 요청'],
  ] as const)('%s is a plain Korean page with its version and date, and no script', async (key, title) => {
    const res = await server.app.inject({ method: 'GET', url: SAFETY_PAGES[key] });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain(`버전 ${TERMS.version} · 시행일 ${TERMS.date}`);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
  });

  it('names who receives data abroad, the retention of each kind, and the contact address from the setting', async () => {
    const privacy = (await server.app.inject({ method: 'GET', url: SAFETY_PAGES.privacy })).body;
    for (const word of [
      'Google',
      'Meta',
      'AdMob',
      'FCM',
      '보관 기간',
      '해시',
      '운영 기록',
      'safety@velbrook.example',
    ]) {
      expect([word, privacy.includes(word)]).toEqual([word, true]);
    }
    const contact = (await server.app.inject({ method: 'GET', url: SAFETY_PAGES.contact })).body;
    expect(contact).toContain('safety@velbrook.example');
  });

  it('takes a deletion request into the queue, refuses a bad address, and limits requests per address', async () => {
    const taken = await request({
      email: 'Someone@Example.kr',
      nickname: '누군가',
      message: '<b>지워주세요</b>',
    });
    expect(taken.statusCode).toBe(200);
    expect(taken.body).toContain('삭제 요청이 접수되었습니다.');
    const rows = await server.app.velbrook.db.selectFrom('deletion_requests').selectAll().execute();
    expect(rows).toMatchObject([
      { email: 'someone@example.kr', nickname: '누군가', message: '<b>지워주세요</b>', handled_at: null },
    ]);

    const bad = await request({ email: '주소아님', nickname: '<script>' });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('이메일 주소를 확인해주세요.');
    expect(bad.body).toContain('value="&lt;script&gt;"');
    const limited = await request({ email: 'a@b.kr' });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(await server.app.velbrook.db.selectFrom('deletion_requests').select('id').execute()).toHaveLength(
      1,
    );
  });
});
