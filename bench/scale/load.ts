import autocannon from 'autocannon';
import type { NewsRecord } from '@velbrook/contract';
import type { Community, Person } from './seed';
import { PASSWORD } from './seed';

/** What the load was told was done: the final like state of each person and post, and the comments. */
export class Ledger {
  /** `person:post` → liked or not, or unknown when the last attempt got no clear answer. */
  readonly likes = new Map<string, 'liked' | 'none' | 'unknown'>();
  readonly comments = new Set<string>();
  readonly pendingComments = new Set<string>();
  /** Each person's course, kept from run to run. */
  readonly walkers = new Map<number, Walker>();
}

export interface LoadResult {
  seconds: number;
  requestsPerSecond: number;
  p99Ms: number;
  requests: number;
  errors: number;
  /** Times (ms since the epoch) of every failed request: answered non-2xx or not answered. */
  failures: number[];
  successesAfter(time: number): number;
}

const LOGIN_EVERY = 16;

/** A person's own course through the runs; only one connection acts as a person at a time. */
interface Walker {
  person: Person;
  cycle: number;
  likeNo: number;
  liked: number[];
  loginNo: number;
}

/** autocannon starts every pass of the cycle with a fresh context, so it holds only this pass's. */
interface Conn {
  walker: Walker | undefined;
  pending?:
    { key: string; post: number; user: number; state: 'liked' | 'none' } | { comment: string; post: number };
}

const CLIENT_BASIC = `Basic ${Buffer.from('velbrook-app:velbrook-local-secret').toString('base64')}`;

/**
 * One connection walks this cycle over and over as one person: mostly reading (feed pages, pictures),
 * a like and a cancel, a comment, and a login every sixteenth pass (a login is an Argon2 hash:
 * costly by design, and rare in real use, where a token lasts a month).
 */
type Slot = 'feed1' | 'feed2' | 'feed3' | 'picture' | 'like' | 'cancel' | 'comment' | 'login';
const CYCLE: Slot[] = [
  'feed1',
  'picture',
  'like',
  'feed2',
  'picture',
  'feed1',
  'comment',
  'feed3',
  'picture',
  'cancel',
  'feed1',
  'picture',
  'login',
  'feed2',
  'picture',
  'feed1',
  'picture',
  'feed3',
  'feed1',
  'picture',
];

export async function runLoad(options: {
  url: string;
  seconds: number;
  connections: number;
  community: Community;
  ledger: Ledger;
  tag: string;
  /** Called once, this long after the start (the kill mid-run). */
  at?: { afterMs: number; run(): void };
}): Promise<LoadResult> {
  const { community, ledger, tag } = options;
  const { people, posts } = community;
  if (people.length < options.connections) throw new Error('need a person for every connection');
  // A pass takes a person off this queue and puts them back at its end: a person's writes never overlap.
  const free: Walker[] = people.map((person) => {
    let walker = ledger.walkers.get(person.id);
    if (!walker) {
      // Staggered, so the logins spread over the passes instead of all coming in the first.
      walker = { person, cycle: 0, likeNo: 0, liked: [], loginNo: person.id % LOGIN_EVERY };
      ledger.walkers.set(person.id, walker);
    }
    return walker;
  });
  let commentNo = 0;
  const json = (path: string, data: unknown, token?: string) => ({
    method: 'POST' as const,
    path,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  // Likes go to the feed's first pages, which every reader fetches, so each one tests the record cache.
  // Comments go to older posts: a feed page carries its posts' comments, and pages that grew during a
  // run would make the later measurement heavier than the earlier one.
  const FEED = 60;
  const postOf = (person: Person, cycle: number) => posts[(person.id * 7 + cycle * 13) % FEED];
  const olderPostOf = (person: Person, cycle: number) =>
    posts[FEED + ((person.id * 7 + cycle * 13) % (posts.length - FEED))];

  // An answer counts only when it is this write's own: the post's record showing the change. (After a
  // connection breaks, autocannon can hand a request the answer of another one.)
  const acknowledged = (status: number, body: string, pending: NonNullable<Conn['pending']>) => {
    if (status !== 200) return false;
    let answer: { result?: unknown; msg?: NewsRecord };
    try {
      answer = JSON.parse(body) as typeof answer;
    } catch {
      return false;
    }
    const record = answer.msg;
    if (answer.result !== 1 || record?.newsid !== pending.post) return false;
    if ('key' in pending) return record.upvote.includes(pending.user) === (pending.state === 'liked');
    return record.comments.some((c) => c.content === pending.comment);
  };

  const slotRequest = (slot: Slot, index: number): autocannon.Request => ({
    setupRequest: (req, context) => {
      const conn = context as Conn;
      conn.walker ??= free.shift();
      const walker = conn.walker;
      // Everyone is busy (passes cut short by a dead connection keep theirs): read only.
      if (!walker) return { ...req, ...json('/news', { page: 1 }) };
      const me = walker.person;
      if (index === CYCLE.length - 1) free.push(walker);
      if (slot === 'feed1' || slot === 'feed2' || slot === 'feed3') {
        return { ...req, ...json('/news', { page: Number(slot.slice(4)) }) };
      }
      if (slot === 'picture') {
        walker.cycle += 1;
        const other = people[(me.id * 31 + walker.cycle) % people.length];
        return {
          ...req,
          method: 'GET',
          path: `/profile_image_view/${other.id}`,
          headers: {},
          body: undefined,
        };
      }
      if (slot === 'like' || slot === 'cancel') {
        // A cancel takes back the like of the cycle before, so every person's likes keep moving.
        let post: number;
        if (slot === 'like') {
          post = postOf(me, walker.likeNo++);
          walker.liked.push(post);
        } else {
          post = walker.liked.length > 1 ? (walker.liked.shift() as number) : postOf(me, walker.likeNo + 1);
        }
        const key = `${me.id}:${post}`;
        ledger.likes.set(key, 'unknown');
        conn.pending = { key, post, user: me.id, state: slot === 'like' ? 'liked' : 'none' };
        return {
          ...req,
          ...json(slot === 'like' ? '/like' : '/cancel_like', { newsid: post, userid: me.id }, me.token),
        };
      }
      if (slot === 'comment') {
        commentNo += 1;
        const comment = `부하 댓글 ${tag}-${commentNo}`;
        ledger.pendingComments.add(comment);
        const post = olderPostOf(me, walker.cycle);
        conn.pending = { comment, post };
        return {
          ...req,
          ...json('/comment', { newsid: post, userid: me.id, parentid: 0, comment }, me.token),
        };
      }
      if (++walker.loginNo % LOGIN_EVERY === 0) {
        return {
          ...req,
          method: 'POST',
          path: '/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: CLIENT_BASIC },
          body: new URLSearchParams({
            grant_type: 'password',
            username: me.email,
            password: PASSWORD,
          }).toString(),
        };
      }
      return { ...req, ...json('/news', { page: 1 }) };
    },
    ...(slot === 'like' || slot === 'cancel' || slot === 'comment'
      ? {
          onResponse: (status: number, body: string, context: object) => {
            const conn = context as Conn;
            const pending = conn.pending;
            conn.pending = undefined;
            if (!pending || !acknowledged(status, body, pending)) return;
            if ('key' in pending) ledger.likes.set(pending.key, pending.state);
            else ledger.comments.add(pending.comment);
          },
        }
      : {}),
  });

  const failures: number[] = [];
  const successes: number[] = [];
  let timer: NodeJS.Timeout | null = null;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: options.url,
        connections: options.connections,
        duration: options.seconds,
        timeout: 10,
        initialContext: {},
        requests: CYCLE.map(slotRequest),
      },
      (error, done) => (error ? reject(error as Error) : resolve(done)),
    );
    instance.on('response', (_client, status) => {
      if (status >= 200 && status < 300) successes.push(Date.now());
      else failures.push(Date.now());
    });
    instance.on('reqError', () => failures.push(Date.now()));
    timer = options.at ? setTimeout(options.at.run, options.at.afterMs) : null;
  });
  if (timer) clearTimeout(timer as NodeJS.Timeout);
  return {
    seconds: options.seconds,
    requestsPerSecond: Math.round(result.requests.total / options.seconds),
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.non2xx,
    failures,
    successesAfter: (time) => successes.filter((t) => t >= time).length,
  };
}
