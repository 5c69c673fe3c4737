import { sql, type Kysely } from 'kysely';
import { nicknameKey } from '../../server/src/accounts/nicknames';
import { issueAccessToken } from '../../server/src/auth/tokens';
import type { DB } from '../../server/src/db/schema';
import { TERMS } from '../../server/src/safety/terms';
import { SETTLED_AGE_MS } from '../../server/test-support/seed';

export interface Person {
  id: number;
  token: string;
}

/** Settled people (past the first day, the terms accepted) with live tokens and posts to like and comment on. */
export async function seed(db: Kysely<DB>, people: number, posts: number) {
  const now = Date.now();
  const settled = now - SETTLED_AGE_MS;
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: people }, (_, i) => ({
        email: `fault${i + 1}@velbrook.app`,
        nickname: `장애시험${i + 1}`,
        nickname_key: nicknameKey(`장애시험${i + 1}`),
        password_hash: 'x',
        join_time: settled,
        terms_version: TERMS.version,
        terms_time: settled,
      })),
    )
    .returning('id')
    .execute();
  const ids = await db
    .insertInto('posts')
    .values(
      Array.from({ length: posts }, (_, i) => ({
        author_id: users[i % users.length].id,
        date: Math.floor(now / 1000) - i,
        title: `장애 시험 게시글 ${i + 1}`,
        summary: '',
        news_url: `https://news.example.kr/fault/${i + 1}`,
        image_url: null,
      })),
    )
    .returning('id')
    .execute();
  const result: Person[] = [];
  for (const user of users) result.push({ id: user.id, token: await issueAccessToken(db, user.id, 1) });
  return { people: result, posts: ids.map((p) => p.id) };
}

type Answer = { status: number; result: number | null; ms: number; at: number };

export async function post(base: string, path: string, data: unknown, token?: string): Promise<Answer> {
  const started = Date.now();
  try {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await res.json()) as { result?: number };
    return { status: res.status, result: body.result ?? null, ms: Date.now() - started, at: Date.now() };
  } catch {
    return { status: 0, result: null, ms: Date.now() - started, at: Date.now() };
  }
}

/**
 * One writer per person: likes of posts in turn (never taken back) and comments, each remembered
 * once the server answers that it is done. Readers load the feed alongside.
 */
export class Load {
  readonly likes: { user: number; post: number }[] = [];
  readonly comments: string[] = [];
  readonly answers: (Answer & { write: boolean })[] = [];
  private running = true;
  private loops: Promise<void>[] = [];

  constructor(
    private readonly base: string,
    private readonly people: Person[],
    private readonly posts: number[],
    private readonly readers = 4,
  ) {}

  start(): void {
    this.loops = [
      ...this.people.map((person, n) => this.writer(person, n)),
      ...Array.from({ length: this.readers }, () => this.reader()),
    ];
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }

  private async writer(person: Person, n: number): Promise<void> {
    for (let i = 0; this.running && i < this.posts.length; i++) {
      const postId = this.posts[(i + n) % this.posts.length];
      const like = await post(this.base, '/like', { newsid: postId, userid: person.id }, person.token);
      this.answers.push({ ...like, write: true });
      if (like.result === 1) this.likes.push({ user: person.id, post: postId });
      const text = `장애 시험 댓글 ${person.id}-${i}`;
      const comment = await post(
        this.base,
        '/comment',
        { newsid: postId, userid: person.id, parentid: 0, comment: text },
        person.token,
      );
      this.answers.push({ ...comment, write: true });
      if (comment.result === 1) this.comments.push(text);
      if (like.status !== 200 || comment.status !== 200) await new Promise((r) => setTimeout(r, 50));
    }
  }

  private async reader(): Promise<void> {
    while (this.running) {
      const page = await post(this.base, '/news', { page: 1 });
      this.answers.push({ ...page, write: false });
      if (page.status !== 200) await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** What the server said was done and the database does not have: must be nothing. */
export async function lostWrites(db: Kysely<DB>, load: Load): Promise<number> {
  const likes = await db
    .selectFrom('post_votes')
    .select(['user_id', 'post_id'])
    .where('kind', '=', 'up')
    .execute();
  const have = new Set(likes.map((v) => `${v.user_id}:${v.post_id}`));
  const comments = await db.selectFrom('comments').select(['content']).execute();
  const counts = new Map<string, number>();
  for (const c of comments) counts.set(c.content, (counts.get(c.content) ?? 0) + 1);
  let lost = 0;
  for (const like of load.likes) if (!have.has(`${like.user}:${like.post}`)) lost += 1;
  for (const text of load.comments) if (!counts.has(text)) lost += 1;
  return lost;
}

export async function integrity(db: Kysely<DB>): Promise<string> {
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return rows.map((r) => r.integrity_check).join(', ');
}
