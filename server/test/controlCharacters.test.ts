/*
 * Checks that texts with control characters are refused with a 400 answer naming the field, in
 * JSON bodies as well as in the login form, while line breaks and tabs pass in a summary and a
 * comment. The tests share one server with a user and a service post. `share` builds upload data
 * and `refused` the expected message. The table of refusals carries zeros where the ids of that
 * user and post are put in once the test runs.
 */
import { describe, expect, it } from 'vitest';
import { basicAuth } from './support/social';
import { call, useTestServer } from './support/server';

const server = useTestServer({ users: ['me'], post: 'service' });

/**
 * `field` is the full path of a nested member, such as `pushdata.token`.
 */
const refused = (field: string) => `'${field}' 항목에 쓸 수 없는 제어 문자가 있습니다.`;

const share = (fields: Record<string, string>) => ({
  userid: 0,
  title: '제목',
  news_url: 'https://news.example.kr/a/1',
  image_url: '',
  summary: '요약',
  ...fields,
});

describe('control characters in texts', () => {
  // [path, data, field named in the answer]; `userid: 0` stands for the acting user.
  it.each<[string, Record<string, unknown>, string]>([
    ['/upload_news', share({ title: '제목\u0000뒤' }), 'title'],
    ['/upload_news', share({ summary: `a\u0000${'가'.repeat(400)}` }), 'summary'],
    ['/upload_news', share({ news_url: 'https://news.example.kr/\u0000' }), 'news_url'],
    ['/comment', { newsid: 0, userid: 0, parentid: 0, comment: '댓글\u0000' }, 'comment'],
    ['/comment', { newsid: 0, userid: 0, parentid: 0, comment: '종소리\u0007' }, 'comment'],
    ['/change_nickname', { userid: 0, nickname: 'name\u000001' }, 'nickname'],
    ['/getuser', { userid: 0, pushdata: { deviceid: 'dev1', token: 'tok\u0000en' } }, 'pushdata.token'],
    ['/link_preview', { text: 'https://news.example.kr/\u0000' }, 'text'],
  ])('%s refuses %j', async (path, data, field) => {
    // Working on the JSON text reaches ids at any depth. `parentid` is not in the pattern and
    // stays 0, which makes a top-level comment. The control characters survive the round trip,
    // because `JSON.stringify` writes them as escapes and `JSON.parse` restores them.
    const filled = JSON.parse(
      JSON.stringify(data).replace(/"(userid|newsid)":0/g, (_m, name: string) =>
        name === 'userid' ? `"userid":${server.me.id}` : `"newsid":${server.post}`,
      ),
    ) as unknown;
    const res = await call(server.app, path, filled, server.me.token);
    expect([res.status, res.msg]).toEqual([400, refused(field)]);
  });

  it('refuses them in the login form and the join fields, before any account is looked up', async () => {
    // `URLSearchParams` writes the null character as `%00`, so the server can find it only after
    // decoding the form.
    const login = await server.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: basicAuth() },
      payload: new URLSearchParams({
        grant_type: 'password',
        username: 'a\u0000@x.kr',
        password: 'p',
      }).toString(),
    });
    expect([login.statusCode, login.json().msg]).toEqual([400, refused('username')]);
    const join = await call(server.app, '/join', {
      type: 'google',
      email: 'x@example.kr',
      password: 'secret\u0000123',
      nickname: 'joiner01',
      psid: '1',
      token: 't',
    });
    expect([join.status, join.msg]).toEqual([400, refused('password')]);
  });

  it('keeps line breaks and tabs in the multi-line texts, and nowhere else', async () => {
    // `userid` follows the spread and replaces the 0 from `share`, as this upload has to succeed.
    const shared = await call(
      server.app,
      '/upload_news',
      { ...share({ summary: '첫 줄\n둘째 줄\t끝' }), userid: server.me.id },
      server.me.token,
    );
    expect(shared.result).toBe(1);
    const comment = await call(
      server.app,
      '/comment',
      { newsid: server.post, userid: server.me.id, parentid: 0, comment: '한 줄\r\n두 줄' },
      server.me.token,
    );
    expect(comment.result).toBe(1);
    // `userid` stays 0 here, yet the expected answer is about the title: the text has to be
    // checked before that id is compared with the token.
    const title = await call(server.app, '/upload_news', share({ title: '제목\n줄' }), server.me.token);
    expect(title.msg).toBe(refused('title'));
  });
});
