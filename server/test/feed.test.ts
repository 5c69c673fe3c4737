/*
 * Tests the feed, the ranked lists, own posts, votes and comments through the HTTP endpoints, in
 * places comparing the answers with the database or a freshly built record. Posts and users are
 * set up with helpers, changed through `call` and read back. One server and its user `me` are
 * shared, so posts pile up from test to test. The paging test has to run first, because it counts
 * on an empty feed, and the ranking test starts a server of its own. Post dates are set explicitly
 * wherever the order matters.
 */
import type { NewsRecord } from '@velbrook/contract';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { acceptsGzip } from '../src/posts/plugin';
import {
  call,
  createPost,
  createUser,
  startTestServer,
  useTestServer,
  type TestUser,
} from './support/server';

// Many writes by few accounts: the flood limits have tests of their own.
const server = useTestServer({ env: { WRITE_LIMITS: 'off' }, users: ['me'] });

/**
 * Post dates are in whole seconds, unlike the `create_time` of comments, which is in milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const ids = (list: { newsid: number }[]) => list.map((r) => r.newsid);

describe('feed', () => {
  it('pages by 20, newest first, with whole records', async () => {
    const made: number[] = [];
    // Dates rise by one second per post, so the last one made is the newest. Where `i` is a
    // multiple of 3 the post has no author and counts as one of the service.
    for (let i = 0; i < 45; i++)
      made.push(await createPost(server.app, i % 3 === 0 ? null : server.me.id, { date: now() - 1000 + i }));
    const pages = await Promise.all([1, 2, 3, 4].map((page) => call(server.app, '/news', { page })));
    // 45 posts make 20 + 20 + 5. A page past the end is an empty list, not an error.
    expect(pages.map((p) => p.msg.length)).toEqual([20, 20, 5, 0]);
    // The pages joined together must give all ids in reverse order of making, so no post is
    // missing or repeated at a page border.
    expect(pages.flatMap((p) => ids(p.msg))).toEqual([...made].reverse());
    // Page 3 runs from `made[4]` down to `made[0]`. Index 4 is therefore `made[0]`, made with `i`
    // = 0 and no author, and index 3 is `made[1]`, written by `me`.
    const [service, own] = [pages[2].msg[4], pages[2].msg[3]];
    expect(service).not.toHaveProperty('author');
    // The whole record is compared, so an additional member would fail here; the number of views,
    // for one, is not part of it.
    expect(own).toEqual({
      newsid: made[1],
      author: { _id: server.me.id, nickname: server.me.nickname },
      date: expect.any(Number),
      title: '제목',
      summary: '요약',
      news_url: 'https://news.example.kr/a/1',
      image_url: null,
      upvote: [],
      downvote: [],
      comments: [],
    });
  });

  it('sends lists gzip-compressed to clients that take it, the same JSON either way', async () => {
    // Goes through `inject` because the test needs to set the request header and see the undecoded
    // bytes of the answer.
    const ask = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/news',
        headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: { data: { page: 1 } },
      });
    const [plain, packed] = [await ask(), await ask('gzip, deflate, br')];
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Tells caches that the body depends on this request header, so a packed answer is not handed
    // to a client that cannot read it.
    expect(packed.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('answers the first reads by GET as by POST, never from a cache', async () => {
    // The differing view counts give the ranked list something to sort by.
    for (let i = 0; i < 3; i++)
      await createPost(server.app, server.me.id, { date: now() - 100 + i, views: i });
    const byPost = (url: string, data: object) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: { data },
      });
    for (const [address, url, data] of [
      ['/news?page=1', '/news', { page: 1 }],
      ['/news?page=2', '/news', { page: 2 }],
      ['/hotclip_check', '/hotclip_check', {}],
    ] as const) {
      // Neither read changes anything, so the two answers can be compared as text, which makes the
      // order of the members count too.
      const [read, posted] = [
        await server.app.inject({ method: 'GET', url: address }),
        await byPost(url, data),
      ];
      expect(read.statusCode, address).toBe(200);
      expect(read.headers['cache-control'], address).toBe('no-store');
      expect(read.body, address).toBe(posted.body);
    }
  });

  // Values in a query arrive as text, so `page` has to be turned into a number before the checks.
  // The cases cover a missing, an out-of-range, a malformed and an unknown member.
  it.each([
    ['/news', "필수 항목 'page'이(가) 없습니다."],
    ['/news?page=0', "'page' 항목의 값이 허용 범위를 벗어났습니다."],
    ['/news?page=1.5', "'page' 항목의 형식이 올바르지 않습니다."],
    ['/news?page=abc', "'page' 항목의 형식이 올바르지 않습니다."],
    ['/news?page=1&userid=3', "알 수 없는 항목 'userid'이(가) 있습니다."],
    ['/hotclip_check?x=1', "알 수 없는 항목 'x'이(가) 있습니다."],
  ])('refuses the read %s with the reason', async (url, reason) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ result: 0, msg: reason });
  });

  // A request to `/check_count` counts a view and one to `/like` stores a vote, so a plain GET
  // must not reach them; they answer 404 as if the address did not exist.
  it.each(['/mynews?page=1&userid=1', '/check_count?newsid=1', '/like'])(
    'answers no GET where the read is not plain: %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  // Coding names match regardless of case and `*` includes gzip, while `q=0` means not acceptable,
  // so `gzip;q=0, deflate` gives false. Without the header nothing is compressed.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['br, GZIP;q=0.5', true],
    ['gzip;q=0, deflate', false],
    ['*', true],
    ['identity', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('counts a view and answers the record', async () => {
    // Starts at 4 views, so a single call must leave 5. The record does not show views, which is
    // why the column is read from the database below.
    const post = await createPost(server.app, null, { views: 4 });
    const res = await call(server.app, '/check_count', { newsid: post });
    expect(res.msg.newsid).toBe(post);
    const row = await server.app.velbrook.db
      .selectFrom('posts')
      .select('views')
      .where('id', '=', post)
      .executeTakeFirst();
    expect(row?.views).toBe(5);
    expect((await call(server.app, '/check_count', { newsid: 987654 })).status).toBe(404);
  });
});

describe('hot clips', () => {
  it('ranks the posts of the last 7 days per metric, newer first on ties, 10 at most', async () => {
    // The ranks hold only if no other posts exist, so this test uses a server of its own and
    // closes it in `finally`, even when a check fails.
    const fresh = await startTestServer();
    try {
      const users = await Promise.all(Array.from({ length: 3 }, () => createUser(fresh.app)));
      // Lies one day outside the window. With 1000 views it would lead the list if its age were
      // ignored.
      const old = await createPost(fresh.app, null, { date: now() - 8 * 86400, views: 1000 });
      const a = await createPost(fresh.app, null, { date: now() - 300, views: 5 });
      const b = await createPost(fresh.app, null, { date: now() - 200, views: 9 });
      const c = await createPost(fresh.app, null, { date: now() - 100, views: 5 });
      for (const u of users) await call(fresh.app, '/like', { newsid: a, userid: u.id }, u.token);
      await call(fresh.app, '/dislike', { newsid: b, userid: users[0].id }, users[0].token);
      await call(
        fresh.app,
        '/comment',
        { newsid: c, userid: users[0].id, parentid: 0, comment: '하나' },
        users[0].token,
      );
      await call(
        fresh.app,
        '/comment',
        { newsid: a, userid: users[0].id, parentid: 0, comment: '둘' },
        users[0].token,
      );
      await call(
        fresh.app,
        '/comment',
        { newsid: c, userid: users[1].id, parentid: 0, comment: '셋' },
        users[1].token,
      );
      // With `a`, `b` and `c` these twelve make 15 recent posts, more than the 10 a list may hold.
      // They are older than those three, so they also come behind them on equal counts.
      for (let i = 0; i < 12; i++) await createPost(fresh.app, null, { date: now() - 5000 - i });

      const lists = Object.fromEntries(
        await Promise.all(
          ['check', 'like', 'dislike', 'comment'].map(async (m) => [
            m,
            ids((await call(fresh.app, `/hotclip_${m}`, {})).msg),
          ]),
        ),
      );
      // `b` has 9 views; `a` and `c` have 5 each, and `c` is the newer of the two, so it goes
      // before `a`.
      expect(lists.check.slice(0, 3)).toEqual([b, c, a]);
      expect(lists.like[0]).toBe(a);
      expect(lists.dislike[0]).toBe(b);
      // `c` has two comments and `a` has one.
      expect(lists.comment.slice(0, 2)).toEqual([c, a]);
      for (const list of Object.values(lists)) {
        expect(list).toHaveLength(10);
        expect(list).not.toContain(old);
      }
    } finally {
      await fresh.close();
    }
  });

  // The test reads the list before, between and after the changes; all of them go through the same
  // server instance.
  it('show a change made through this instance at once, not only once their moment is over', async () => {
    const author = await createUser(server.app);
    // A million views keep the post at the head of the list, so when it is gone at the end it
    // cannot merely have been outranked.
    const post = await createPost(server.app, author.id, { views: 1_000_000 });
    const listed = async () =>
      ((await call(server.app, '/hotclip_check', {})).msg as NewsRecord[]).find((r) => r.newsid === post);
    // This read has to come before the rename: if the server keeps its list for a while, the old
    // name is in it by now, and the next read shows whether it was replaced.
    expect((await listed())?.author?.nickname).toBe(author.nickname);
    const renamed = await call(
      server.app,
      '/change_nickname',
      { userid: author.id, nickname: '새이름입니다' },
      author.token,
    );
    expect(renamed.result).toBe(1);
    expect((await listed())?.author?.nickname).toBe('새이름입니다');
    expect((await call(server.app, '/withdrawal', { userid: author.id }, author.token)).result).toBe(1);
    // Withdrawing the account takes its posts out of the ranked list as well.
    expect(await listed()).toBeUndefined();
  });
});

describe('own posts', () => {
  it("pages one user's posts by 20, newest first, for whoever asks", async () => {
    const author = await createUser(server.app);
    const reader = await createUser(server.app);
    const made: number[] = [];
    // One more than a page holds, so the second page has exactly one post.
    for (let i = 0; i < 21; i++)
      made.push(await createPost(server.app, author.id, { date: now() - 500 + i }));
    // Someone else's post in between must not show up.
    await createPost(server.app, reader.id, { date: now() - 490 });
    // The token belongs to `reader` while `userid` names the author: the list follows the id asked
    // for, not the caller.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => call(server.app, '/mynews', { page, userid: author.id }, reader.token)),
    );
    expect(pages.map((p) => p.msg.length)).toEqual([20, 1, 0]);
    expect(pages.flatMap((p) => ids(p.msg))).toEqual([...made].reverse());
  });

  it('uploads http(s) links only, lists them by user and lets only the author delete', async () => {
    const other = await createUser(server.app);
    // `data` is spread last, so each check below changes one field of an otherwise valid upload.
    const upload = (data: Record<string, unknown>) =>
      call(
        server.app,
        '/upload_news',
        {
          userid: server.me.id,
          title: '기사 제목',
          news_url: 'https://news.example.kr/1',
          image_url: '',
          summary: '같이 봐요',
          ...data,
        },
        server.me.token,
      );
    const ok = await upload({});
    expect(ok.msg).toMatchObject({
      author: { _id: server.me.id },
      image_url: null,
      summary: '같이 봐요',
      upvote: [],
      comments: [],
    });
    expect((await upload({ image_url: 'https://img.example.kr/a.jpg' })).msg.image_url).toBe(
      'https://img.example.kr/a.jpg',
    );
    // Each address is tried in both fields, since the picture must follow the same rule as the
    // link.
    for (const bad of [
      'javascript:alert(1)',
      '/relative/path',
      'ftp://files.example.kr/a',
      'data:text/html,x',
    ]) {
      expect((await upload({ news_url: bad })).msg).toBe('공유할 링크는 http 또는 https 주소여야 합니다.');
      expect((await upload({ image_url: bad })).status).toBe(400);
    }
    // The text is bounded by bytes as the app counts them, and may be empty or blank.
    for (const [summary, accepted] of [
      ['가'.repeat(146), true],
      ['가'.repeat(147), false],
      ['a'.repeat(440), true],
      ['a'.repeat(441), false],
      ['', true],
      ['   ', true],
    ] as const) {
      // A Hangul syllable takes three bytes in UTF-8: 146 × 3 = 438 fits into 440, 147 × 3 = 441
      // does not. A Latin letter takes one, so 440 letters are the exact limit.
      const answer = await upload({ summary });
      expect(answer.result, `${summary.length} × ${summary[0] ?? 'nothing'}`).toBe(accepted ? 1 : 0);
      // An accepted text must come back unchanged; blanks, for instance, are not trimmed away.
      if (accepted) expect(answer.msg.summary).toBe(summary);
      else expect(answer.status).toBe(400);
    }
    expect((await upload({ summary: '가'.repeat(147) })).msg).toBe('내용은 440바이트 이하로 입력해주세요.');

    const mine = await call(server.app, '/mynews', { page: 1, userid: server.me.id }, other.token);
    expect(mine.msg.every((r: { author: { _id: number } }) => r.author._id === server.me.id)).toBe(true);
    // Further uploads were accepted after `ok` and have higher ids, so the list, newest first,
    // must not begin with that first post.
    expect(ids(mine.msg)[0]).toBeGreaterThan(ok.msg.newsid);

    const post = ok.msg.newsid as number;
    // A post of the service has no author, so even `me` is refused below when trying to delete it.
    const service = await createPost(server.app, null);
    expect(
      await call(server.app, '/delete_news', { userid: other.id, newsid: post }, other.token),
    ).toMatchObject({
      status: 403,
      msg: '내가 올린 글만 삭제할 수 있습니다.',
    });
    expect(
      (await call(server.app, '/delete_news', { userid: server.me.id, newsid: service }, server.me.token))
        .status,
    ).toBe(403);
    // A successful deletion answers with null instead of a record.
    expect(
      (await call(server.app, '/delete_news', { userid: server.me.id, newsid: post }, server.me.token)).msg,
    ).toBeNull();
    expect((await call(server.app, '/check_count', { newsid: post })).status).toBe(404);
    // Deleting again finds no post and gives 404, not the 403 meant for posts of others.
    expect(
      (await call(server.app, '/delete_news', { userid: server.me.id, newsid: post }, server.me.token))
        .status,
    ).toBe(404);
  });
});

describe('reactions', () => {
  it('keeps like and dislike exclusive, and repeating one changes nothing', async () => {
    const post = await createPost(server.app, null);
    // Each step holds a path and the expected voters for and against after it. A cancel removes
    // only its own kind: `/cancel_like` leaves the dislike in place, and a second
    // `/cancel_dislike` changes nothing.
    const steps: [string, number[], number[]][] = [
      ['/like', [server.me.id], []],
      ['/like', [server.me.id], []],
      ['/dislike', [], [server.me.id]],
      ['/cancel_like', [], [server.me.id]],
      ['/cancel_dislike', [], []],
      ['/cancel_dislike', [], []],
    ];
    for (const [path, up, down] of steps) {
      const res = await call(server.app, path, { newsid: post, userid: server.me.id }, server.me.token);
      expect([path, res.msg.upvote, res.msg.downvote]).toEqual([path, up, down]);
    }
    expect(
      (await call(server.app, '/like', { newsid: 424242, userid: server.me.id }, server.me.token)).status,
    ).toBe(404);
  });

  it('answers each vote with the record a fresh build gives, also when votes share a millisecond', async () => {
    // A title that spells the record's own keys; a clock that stands still and then goes back.
    const post = await createPost(server.app, null, {
      title: '"따옴표" \\ ,"upvote":[1],"downvote":[2],"comments":[]',
    });
    const people = await Promise.all(Array.from({ length: 3 }, () => createUser(server.app)));
    // Reads the feed before any vote, so a record the server may keep from here on has to be kept
    // right by each vote that follows.
    await call(server.app, '/news', { page: 1 });
    const real = Date.now();
    // One entry per step: the first four votes share a millisecond, the next two lie 65 seconds
    // before it. The remaining three steps have no entry and fall back to `real` further down.
    const clock = [real + 5000, real + 5000, real + 5000, real + 5000, real - 60_000, real - 60_000];
    const steps: [number, string][] = [
      [2, '/like'],
      [0, '/like'],
      [1, '/dislike'],
      [2, '/dislike'],
      [1, '/like'],
      [0, '/cancel_like'],
      [2, '/like'],
      [1, '/cancel_like'],
      [0, '/dislike'],
    ];
    try {
      for (const [i, [who, path]] of steps.entries()) {
        vi.spyOn(Date, 'now').mockReturnValue(clock[i] ?? real);
        const person = people[who];
        const res = await call(server.app, path, { newsid: post, userid: person.id }, person.token);
        // The clock is released before the comparison record is built, so only the vote itself
        // runs under the fixed time.
        vi.restoreAllMocks();
        const built = await server.app.velbrook.records.one(post);
        // The step number is part of the compared value, so a failure tells which vote went wrong.
        expect([i, res.msg]).toEqual([i, built]);
      }
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('lists votes oldest first and the voters of one millisecond by id, in the answer and a fresh build', async () => {
    const post = await createPost(server.app, null);
    // The users are created in parallel and may get their ids in any order. Sorting makes `first`
    // the lowest id, which the tie between two votes depends on.
    const [first, second, third] = (
      await Promise.all(Array.from({ length: 3 }, () => createUser(server.app)))
    ).sort((a, b) => a.id - b.id);
    const real = Date.now();
    // The third votes first; the second votes in the same millisecond, after the first's later vote.
    const steps: [TestUser, number, string, number[], number[]][] = [
      [third, real, '/like', [third.id], []],
      [first, real + 1000, '/like', [third.id, first.id], []],
      [second, real, '/like', [second.id, third.id, first.id], []],
      [first, real - 5000, '/dislike', [second.id, third.id], [first.id]],
    ];
    try {
      // Votes sort by time, then by id. After the third step `second` and `third` both stand at
      // `real` and `first` at `real + 1000`, which gives second, third, first. The last step moves
      // `first` over to the dislikes, although its clock lies before the earlier like.
      for (const [person, at, path, up, down] of steps) {
        vi.spyOn(Date, 'now').mockReturnValue(at);
        const res = await call(server.app, path, { newsid: post, userid: person.id }, person.token);
        vi.restoreAllMocks();
        expect([path, res.msg.upvote, res.msg.downvote]).toEqual([path, up, down]);
        const built = await server.app.velbrook.records.one(post);
        expect([path, built?.upvote, built?.downvote]).toEqual([path, up, down]);
      }
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('counts 50 parallel likes by 50 users as 50, and one user liking 20 times at once as 1', async () => {
    const post = await createPost(server.app, null);
    const users = await Promise.all(Array.from({ length: 50 }, () => createUser(server.app)));
    // The likes are sent together, so each has to be stored on its own; writing back a whole list
    // read earlier would lose some of them.
    const answers = await Promise.all(
      users.map((u) => call(server.app, '/like', { newsid: post, userid: u.id }, u.token)),
    );
    expect(answers.every((a) => a.result === 1)).toBe(true);
    // Read again after all likes are done, since a single answer may have been built while others
    // were still on their way.
    const record = (await call(server.app, '/check_count', { newsid: post })).msg;
    expect(record.upvote).toHaveLength(50);
    // Compared as sets, because the order in which parallel votes arrive is not fixed.
    expect(new Set(record.upvote)).toEqual(new Set(users.map((u) => u.id)));

    const solo = await createPost(server.app, null);
    // Identical likes that run at the same time must end as one vote, even if none of them sees
    // another when it starts.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server.app, '/like', { newsid: solo, userid: server.me.id }, server.me.token),
      ),
    );
    expect((await call(server.app, '/check_count', { newsid: solo })).msg.upvote).toEqual([server.me.id]);
  });

  it('reacts to comments, also through a best-comment id', async () => {
    const post = await createPost(server.app, null);
    const commented = await call(
      server.app,
      '/comment',
      { newsid: post, userid: server.me.id, parentid: 0, comment: '댓글' },
      server.me.token,
    );
    const id = commented.msg.comments[0]._id as number;
    // A best comment is a copy whose id has `best_` in front. A vote on the copy must reach the
    // comment itself, which `comments[0]` shows.
    const like = await call(
      server.app,
      '/comment_like',
      { newsid: post, userid: server.me.id, commentid: `best_${id}` },
      server.me.token,
    );
    expect(like.msg.comments[0].upvote).toEqual([server.me.id]);
    const dislike = await call(
      server.app,
      '/comment_dislike',
      { newsid: post, userid: server.me.id, commentid: String(id) },
      server.me.token,
    );
    // Like and dislike exclude each other on comments too: the dislike takes the earlier like
    // away.
    expect([dislike.msg.comments[0].upvote, dislike.msg.comments[0].downvote]).toEqual([[], [server.me.id]]);
    const cancel = await call(
      server.app,
      '/cancel_comment_dislike',
      { newsid: post, userid: server.me.id, commentid: String(id) },
      server.me.token,
    );
    expect(cancel.msg.comments[0].downvote).toEqual([]);
    // The comment exists but belongs to another post, so it has to be looked up together with the
    // post id.
    const otherPost = await createPost(server.app, null);
    expect(
      (
        await call(
          server.app,
          '/comment_like',
          { newsid: otherPost, userid: server.me.id, commentid: String(id) },
          server.me.token,
        )
      ).msg,
    ).toBe('댓글을 찾을 수 없습니다.');
  });
});

describe('comments', () => {
  it('writes comments and replies, a reply to a best copy going under the comment it copies', async () => {
    const post = await createPost(server.app, null);
    const first = await call(
      server.app,
      '/comment',
      { newsid: post, userid: server.me.id, parentid: 0, comment: '첫 댓글' },
      server.me.token,
    );
    const parent = first.msg.comments[0]._id as number;
    const reply = await call(
      server.app,
      '/comment',
      { newsid: post, userid: server.me.id, parentid: parent, comment: '답글' },
      server.me.token,
    );
    // Replies through the copy's id; what gets stored as the parent must be the plain number of
    // the original.
    const viaBest = await call(
      server.app,
      '/comment',
      { newsid: post, userid: server.me.id, parentid: `best_${parent}`, comment: '베스트에 답글' },
      server.me.token,
    );
    // Replies stand in the same flat list as the comments, in the order of writing, and are tied
    // to their comment by `parentid` alone.
    expect(reply.msg.comments[1]).toMatchObject({
      parentid: parent,
      content: '답글',
      user: { _id: server.me.id },
    });
    expect(viaBest.msg.comments[2]).toMatchObject({ parentid: parent, content: '베스트에 답글' });
    // `create_time` is in milliseconds; a value in seconds would miss this one-minute tolerance by
    // far.
    expect(Math.abs(viaBest.msg.comments[2].create_time - Date.now())).toBeLessThan(60_000);
    const elsewhere = await createPost(server.app, null);
    expect(
      (
        await call(
          server.app,
          '/comment',
          { newsid: elsewhere, userid: server.me.id, parentid: parent, comment: 'x' },
          server.me.token,
        )
      ).status,
    ).toBe(404);
    // A comment of nothing but white space is refused, unlike the summary of a post, which may be
    // blank.
    expect(
      (
        await call(
          server.app,
          '/comment',
          { newsid: post, userid: server.me.id, parentid: 0, comment: ' \n ' },
          server.me.token,
        )
      ).status,
    ).toBe(400);
  });

  it('answers up to 3 best comments with a like, by likes minus dislikes, without a token', async () => {
    const post = await createPost(server.app, null);
    const people = await Promise.all(Array.from({ length: 4 }, () => createUser(server.app)));
    const texts = ['a', 'b', 'c', 'd', 'e'];
    let record;
    // Written one after the other, so the list keeps the order of `texts`. The last answer holds
    // all five comments and is the one left in `record`.
    for (const t of texts)
      record = (
        await call(
          server.app,
          '/comment',
          { newsid: post, userid: server.me.id, parentid: 0, comment: t },
          server.me.token,
        )
      ).msg;
    // Relies on that order to match names and ids; `e` is left out because it gets no votes.
    const [a, b, c, d] = record.comments.map((x: { _id: number }) => x._id);
    const vote = (path: string, who: TestUser, comment: number) =>
      call(server.app, path, { newsid: post, userid: who.id, commentid: String(comment) }, who.token);
    // a: 1 like; b: 3 likes 1 dislike; c: 2 likes; d: 1 like 3 dislikes; e: none
    await vote('/comment_like', people[0], a);
    for (const p of people.slice(0, 3)) await vote('/comment_like', p, b);
    await vote('/comment_dislike', people[3], b);
    for (const p of people.slice(0, 2)) await vote('/comment_like', p, c);
    await vote('/comment_like', people[0], d);
    for (const p of people.slice(1, 4)) await vote('/comment_dislike', p, d);

    const best = await call(server.app, '/best_comment', { newsid: post });
    // The scores are b 3 − 1 = 2, c 2, a 1 and d 1 − 3 = −2. `d` has a like and would qualify, but
    // comes fourth and falls off the limit of three; `e` has no like at all.
    expect(best.msg.map((x: { _id: string }) => x._id)).toEqual([`best_${b}`, `best_${c}`, `best_${a}`]);
    expect(best.msg[0]).toMatchObject({
      content: 'b',
      parentid: 0,
      upvote: people.slice(0, 3).map((p) => p.id),
    });
    // A post without comments gives an empty list, not an error.
    const none = await createPost(server.app, null);
    expect((await call(server.app, '/best_comment', { newsid: none })).msg).toEqual([]);
  });
});
