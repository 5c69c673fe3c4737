/*
 * Checks that several server instances behave as one service, by acting through one instance and
 * looking through the others or in the shared database. Each check drives the HTTP routes and
 * returns a `Check` with a verdict and a line of evidence, so a broken rule is reported rather
 * than thrown, though a failed request or query still rejects. Three checks take exactly three
 * instances in order, a, b and c, and depend on their steps running one after another. The checks
 * on likes and comments compare a finished load's ledger with the stored rows, so they belong
 * after the load has stopped writing.
 */
import sharp from 'sharp';
import { SignJWT } from 'jose';
import type { Kysely } from 'kysely';
import type { DB } from '../../server/src/db/schema';
import { loadSigningKey } from '../../server/src/devidp/keys';
import type { Instance } from './cluster';
import type { Ledger } from './load';
import type { Person } from './seed';

/**
 * `detail` is filled on success as well as on failure, so a passing check also shows what it saw.
 */
export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * The HTTP status next to the two fields of the JSON answer. The checks below take a `result` of 1
 * as success, and `msg` holds the payload or the reason for refusal.
 */
interface Envelope {
  status: number;
  result: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  msg: any;
}

/**
 * Wraps the payload as `{ data }` and sends the bearer token when one is given. Error statuses do
 * not throw, since some checks expect a refusal, but an answer that is not JSON does.
 */
export async function api(base: string, path: string, data: unknown, token?: string): Promise<Envelope> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result: number; msg: unknown };
  return { status: res.status, result: body.result, msg: body.msg };
}

/**
 * Unlike the other calls, this one sends a form body with a Basic header for the client. The
 * password may also be a one-time code, which is how checkLoginCodeOnce uses it.
 */
export async function login(base: string, username: string, password: string): Promise<Envelope> {
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from('velbrook-app:velbrook-local-secret').toString('base64')}`,
    },
    body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  const body = (await res.json()) as { result: number; msg: unknown };
  return { status: res.status, result: body.result, msg: body.msg };
}

interface NewsRecordLike {
  newsid: number;
  upvote: number[];
}

/** The post's record as one instance shows it in the feed's pages. */
async function recordVia(base: string, post: number, pages = 3): Promise<NewsRecordLike | undefined> {
  // Reads page by page and stops at the first match. A post beyond the last page tried gives
  // undefined, so callers need a post near the top of the feed.
  for (let page = 1; page <= pages; page++) {
    const list = (await api(base, '/news', { page })).msg as NewsRecordLike[];
    const found = list.find((r) => r.newsid === post);
    if (found) return found;
  }
  return undefined;
}

/**
 * Sorts copies, leaving the callers' arrays as they were. The default sort compares as text, which
 * does no harm because both sides get the same order: [2, 10] and [10, 2] both become "10,2".
 */
const sameSet = (a: number[], b: number[]) =>
  a.length === b.length && [...a].sort().join() === [...b].sort().join();

/** A change made through A shows through B and C on the very next read: no instance serves a stale record. */
export async function checkNoStaleCache([a, b, c]: Instance[], post: number, person: Person): Promise<Check> {
  const problems: string[] = [];
  // Warm every cache with the record as it is now.
  for (const i of [a, b, c]) await recordVia(i.base, post);
  // The second round undoes the first through another instance, so both directions are tested and
  // the like is taken back at the end. The reads follow the write without a pause, because a delay
  // would hide a cache that catches up late.
  for (const [writer, readers, like] of [
    [a, [b, c], true],
    [b, [a, c], false],
  ] as const) {
    const res = await api(
      writer.base,
      like ? '/like' : '/cancel_like',
      { newsid: post, userid: person.id },
      person.token,
    );
    if (res.result !== 1) problems.push(`${writer.name}: ${JSON.stringify(res.msg)}`);
    for (const reader of readers) {
      const record = await recordVia(reader.base, post);
      // A record that was not found gives undefined, which differs from both true and false, so a
      // missing post counts as a problem in either round.
      if (record?.upvote.includes(person.id) !== like) {
        problems.push(`${reader.name} still showed the post as before the change through ${writer.name}`);
      }
    }
  }
  return {
    name: 'a change through A is seen through B and C at once',
    ok: problems.length === 0,
    detail: problems.join('; ') || 'like through a, seen by b and c; cancel through b, seen by a and c',
  };
}

/** The one-time login code of the lookup: issued by A, spent on B, refused on C and on B again. */
export async function checkLoginCodeOnce(
  [a, b, c]: Instance[],
  db: Kysely<DB>,
  issuer: string,
  person: Person,
): Promise<Check> {
  // The link ties this made-up Google identity to the person, and the token's `sub` must carry the
  // same value for the lookup to match.
  const psid = `scale-${person.id}`;
  await db
    .insertInto('social_links')
    .values({ provider: 'google', psid, user_id: person.id, created_at: Date.now() })
    .execute();
  const key = await loadSigningKey(db);
  // JWT times are in seconds, while `created_at` above is in milliseconds. The token is good for
  // ten minutes.
  const now = Math.floor(Date.now() / 1000);
  const idToken = await new SignJWT({
    iss: issuer,
    aud: 'velbrook-web.dev',
    sub: psid,
    iat: now,
    exp: now + 600,
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
  const found = await api(a.base, '/finduser_google', { psid, idToken });
  const code = (found.msg as { password?: string } | null)?.password;
  // Without a code there is nothing to spend, so the check ends here and shows the lookup's
  // answer.
  if (found.result !== 1 || !code) {
    return {
      name: 'a login code from A works once on B, never on C',
      ok: false,
      detail: `lookup on a: ${JSON.stringify(found)}`,
    };
  }
  // The order matters and the calls must not run in parallel: b spends the code first, and only
  // then do the tries on c and again on b show that the use is known everywhere.
  const onB = await login(b.base, person.email, code);
  const onC = await login(c.base, person.email, code);
  const againB = await login(b.base, person.email, code);
  const ok = onB.result === 1 && onC.result !== 1 && againB.result !== 1;
  return {
    name: 'a login code from A works once on B, never on C',
    ok,
    detail: `b ${onB.status}, then c ${onC.status}, then b again ${againB.status}`,
  };
}

/** The join limit is one count for the whole service: spread over three instances it still admits `limit`. */
export async function checkRateLimit(
  balancer: string,
  limit: number,
  perServer: () => Promise<number[]>,
): Promise<Check> {
  const before = await perServer();
  // Enough for each instance to pass the limit alone. With a limit of 10 that is 36 tries, 12 per
  // instance if spread evenly: separate counts would admit 30, a shared one admits 10.
  const tries = limit * 3 + 6;
  let limited = 0;
  for (let i = 0; i < tries; i++) {
    const res = await api(balancer, '/join', { type: 'google' });
    // Anything but a 429 counts as admitted, even a join refused for another reason, because the
    // limiter let it through.
    if (res.status === 429) limited += 1;
  }
  const spread = (await perServer()).map((n, i) => n - before[i]);
  // Admissions must equal the limit exactly, so joins counted earlier in the same window would
  // fail the check. Each instance must also have had some of the traffic, or one instance's
  // private count would pass for a shared one.
  const ok = tries - limited === limit && spread.every((n) => n > 0);
  return {
    name: 'a rate limit holds across instances',
    ok,
    detail: `${tries} joins spread ${spread.join('/')} over the instances; ${tries - limited} admitted, limit ${limit}`,
  };
}

/** A picture uploaded through A is served by B and C, byte for byte, with the same ETag. */
export async function checkPicture([a, b, c]: Instance[], person: Person): Promise<Check> {
  const bytes = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#cc3344' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'scale.png');
  form.append('data', JSON.stringify({ userid: person.id }));
  const up = await fetch(`${a.base}/profile_image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${person.token}` },
    body: form,
  });
  // The views are compared with each other and not with the uploaded PNG, since the server is
  // expected to answer with a JPEG.
  const views = await Promise.all(
    [a, b, c].map(async (i) => {
      const res = await fetch(`${i.base}/profile_image_view/${person.id}`);
      return {
        etag: res.headers.get('etag'),
        bytes: Buffer.from(await res.arrayBuffer()),
        type: res.headers.get('content-type'),
      };
    }),
  );
  const width = (await sharp(views[1].bytes).metadata()).width;
  // Sends b's ETag to c. A 304 shows that a client moved to another instance can keep its cached
  // picture.
  const notModified = await fetch(`${c.base}/profile_image_view/${person.id}`, {
    headers: { 'if-none-match': views[1].etag ?? '' },
  });
  const ok =
    up.status === 200 &&
    views.every(
      (v) => v.type === 'image/jpeg' && v.etag === views[0].etag && v.bytes.equals(views[0].bytes),
    ) &&
    width === 300 &&
    notModified.status === 304;
  return {
    name: 'a picture uploaded through A is served by B and C',
    ok,
    detail: `upload ${up.status}; ${views.map((v) => `${v.bytes.length} B`).join(', ')}; C answers B's ETag with ${notModified.status}`,
  };
}

/** Every like the load was told succeeded is in the database once, and every instance counts the same. */
export async function checkLikes(db: Kysely<DB>, ledger: Ledger, instances: Instance[]): Promise<Check> {
  const votes = await db
    .selectFrom('post_votes')
    .select(['post_id', 'user_id'])
    .where('kind', '=', 'up')
    .execute();
  // Keys are person first, then post, and must match the ledger's own keys, or acknowledged likes
  // would look lost.
  const stored = new Set(votes.map((v) => `${v.user_id}:${v.post_id}`));
  let known = 0;
  let unknown = 0;
  const wrong: string[] = [];
  for (const [key, state] of ledger.likes) {
    // A request without an answer may or may not have been stored, so neither outcome is an error.
    if (state === 'unknown') {
      unknown += 1;
      continue;
    }
    known += 1;
    // Catches both directions: a like that is missing from the database, and a withdrawn one that
    // is still there.
    if ((state === 'liked') !== stored.has(key)) wrong.push(`${key} ${state}`);
  }
  // Counts: the newest posts, whichever instance answers, equal the database's rows, each liker once.
  const perPost = new Map<number, number[]>();
  for (const v of votes) perPost.set(v.post_id, [...(perPost.get(v.post_id) ?? []), v.user_id]);
  const disagree: string[] = [];
  let compared = 0;
  for (let page = 1; page <= 3; page++) {
    const lists = await Promise.all(
      instances.map(async (i) => (await api(i.base, '/news', { page })).msg as NewsRecordLike[]),
    );
    // The first instance's page sets the order, and the others must show the same post at the same
    // position. One that does not is printed as "?" instead of a count.
    for (const [n, record] of lists[0].entries()) {
      compared += 1;
      const expected = perPost.get(record.newsid) ?? [];
      const seen = lists.map((l) => l[n]);
      // A set smaller than the list means that somebody is counted twice in it.
      const dup = seen.some((r) => new Set(r.upvote).size !== r.upvote.length);
      if (dup || !seen.every((r) => r.newsid === record.newsid && sameSet(r.upvote, expected))) {
        // Who shows what: a stale cache shows on one instance, a check that raced the writes on all.
        const shown = seen.map(
          (r, i) => `${instances[i].name} ${r.newsid === record.newsid ? r.upvote.length : '?'}`,
        );
        disagree.push(`${record.newsid} (database ${expected.length}; ${shown.join(', ')})`);
      }
    }
  }
  // With no acknowledged likes the comparisons would pass on nothing, so at least one is required.
  const ok = known > 0 && wrong.length === 0 && disagree.length === 0;
  return {
    name: 'every acknowledged like is counted once, alike on every instance',
    ok,
    detail:
      `${known} acknowledged like states match the database${unknown ? `, ${unknown} unanswered left out` : ''}; ` +
      `${compared} posts counted alike by ${instances.length} instances` +
      (wrong.length ? `; WRONG: ${wrong.slice(0, 5).join(', ')}` : '') +
      (disagree.length ? `; DISAGREE on posts ${disagree.slice(0, 5).join(', ')}` : ''),
  };
}

/**
 * Finds the load's comments by their common prefix and matches them by text, so the texts must be
 * unique. An acknowledged one has to occur exactly once: 0 means lost, 2 means doubled.
 */
export async function checkComments(db: Kysely<DB>, ledger: Ledger): Promise<Check> {
  const rows = await db
    .selectFrom('comments')
    .select('content')
    .where('content', 'like', '부하 댓글 %')
    .execute();
  const count = new Map<string, number>();
  for (const r of rows) count.set(r.content, (count.get(r.content) ?? 0) + 1);
  const lost = [...ledger.comments].filter((c) => count.get(c) !== 1);
  // `pendingComments` has to keep the acknowledged texts too, because a stored comment missing
  // from it counts as never sent. One that was sent but got no answer may be stored without
  // failing the check.
  const stray = rows.filter((r) => !ledger.pendingComments.has(r.content)).length;
  return {
    name: 'every acknowledged comment is stored once',
    ok: ledger.comments.size > 0 && lost.length === 0 && stray === 0,
    detail:
      `${ledger.comments.size} acknowledged, ${rows.length} stored` +
      (lost.length
        ? `; LOST or doubled: ${lost
            .slice(0, 5)
            .map((c) => `${c} ×${count.get(c) ?? 0}`)
            .join(', ')}`
        : '') +
      (stray ? `; ${stray} stored that the load never sent` : ''),
  };
}
