/*
 * Builds what moderators read: a page of reported targets, open legal requests, totals and the
 * median decision time. queuePage groups open reports into targets, then cardsFor loads the
 * details in rounds, since later rounds need ids from earlier ones: reports and comments, then
 * parents and posts, then authors. The cards are put together in memory, in the order of the keys.
 * Nothing here opens a transaction, so numbers from separate queries can differ slightly while
 * reports come in.
 */
import { sql, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import type { DB, HiddenReason } from '../db/schema';
import type { Target } from './decisions';

export const QUEUE_PAGE_SIZE = 20;

export interface TargetKey {
  target: Target;
  id: number;
}

export interface LegalRow {
  id: number;
  target: 'news' | 'comment' | null;
  targetId: number | null;
  address: string;
  requester: string;
  reason: string;
  email: string;
  signedIn: boolean;
  createdAt: number;
  measureAt: number | null;
}

export interface AuthorRecord {
  id: number;
  nickname: string;
  role: string;
  suspendedUntil: number | null;
  /** Their posts and comments hidden now (the one in question included). */
  hiddenNow: number;
  /** Earlier decisions against their content and account, by action. */
  actions: Record<string, number>;
  suspensions: { at: number; until: number }[];
}

/**
 * When exists is false, the optional fields stay unset and text is empty, but reports and legal
 * requests are still filled in.
 */
export interface Card extends TargetKey {
  reports: number;
  firstReport: number | null;
  reasons: { reason: string; n: number }[];
  texts: string[];
  legal: LegalRow[];
  exists: boolean;
  /** The content as people wrote it; what the records show instead when hidden is `hidden`. */
  text: string;
  title?: string;
  hidden: { reason: HiddenReason | 'reports'; at: number } | null;
  createdAt: number | null;
  post?: { id: number; title: string; closed: boolean };
  parent?: { nickname: string; text: string };
  author?: AuthorRecord;
}

/**
 * One page of the open reports, by target: the most reported first, then the oldest. Counted over
 * `reports_open_queue` alone (target, id and time of every open report), so the page costs a scan of
 * that index however many reports are closed.
 */
export function openGroupsQuery(db: Kysely<DB>, page: number, size = QUEUE_PAGE_SIZE) {
  // page counts from zero: page 2 with the default size skips 40 groups. The order ends with
  // target and target_id, which are unique per group, so ties don't shuffle between pages.
  return db
    .selectFrom('reports')
    .select(['target', 'target_id', sql<number>`count(*)`.as('n'), sql<number>`min(created_at)`.as('first')])
    .where('closed_at', 'is', null)
    .groupBy(['target', 'target_id'])
    .orderBy('n', 'desc')
    .orderBy('first')
    .orderBy('target')
    .orderBy('target_id')
    .limit(size)
    .offset(page * size);
}

export async function openCounts(
  db: Kysely<DB>,
): Promise<{ reports: number; targets: number; legal: number }> {
  // Three reports on one comment and one on a post give reports 4 and targets 2.
  const { reports } = await db
    .selectFrom('reports')
    .select(sql<number>`count(*)`.as('reports'))
    .where('closed_at', 'is', null)
    .executeTakeFirstOrThrow();
  // The inner query yields one row per reported target, and the outer one counts those rows.
  const { targets } = await db
    .selectFrom(
      db
        .selectFrom('reports')
        .select('target')
        .where('closed_at', 'is', null)
        .groupBy(['target', 'target_id'])
        .as('g'),
    )
    .select(sql<number>`count(*)`.as('targets'))
    .executeTakeFirstOrThrow();
  const { legal } = await db
    .selectFrom('legal_requests')
    .select(sql<number>`count(*)`.as('legal'))
    .where('closed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { reports: Number(reports), targets: Number(targets), legal: Number(legal) };
}

/** Open legal requests, the oldest (fewest days left, overdue ones) first. */
export async function openLegalRequests(db: Kysely<DB>, limit = 100): Promise<LegalRow[]> {
  const rows = await db
    .selectFrom('legal_requests')
    .selectAll()
    .where('closed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(legalRow);
}

function legalRow(r: Selectable<DB['legal_requests']>): LegalRow {
  return {
    id: r.id,
    target: r.target,
    targetId: r.target_id,
    address: r.address,
    requester: r.requester,
    reason: r.reason,
    email: r.email,
    signedIn: r.user_id !== null,
    createdAt: Number(r.created_at),
    measureAt: r.measure_at === null ? null : Number(r.measure_at),
  };
}

const idsOf = (keys: TargetKey[], target: Target) => keys.filter((k) => k.target === target).map((k) => k.id);

/**
 * An id without a users row is missing from the map, so callers must handle undefined.
 */
async function authorRecords(db: Kysely<DB>, ids: number[]): Promise<Map<number, AuthorRecord>> {
  const out = new Map<number, AuthorRecord>();
  if (ids.length === 0) return out;
  const users = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'role', 'suspended_until'])
    .where('id', 'in', ids)
    .execute();
  // Grouping gives no row to an author with a count of zero, which is why the lookups below fall
  // back to 0.
  const [hiddenPosts, hiddenComments, actions, suspensions] = await Promise.all([
    db
      .selectFrom('posts')
      .select(['author_id', sql<number>`count(*)`.as('n')])
      .where('author_id', 'in', ids)
      .where('hidden_time', 'is not', null)
      .groupBy('author_id')
      .execute(),
    db
      .selectFrom('comments')
      .select(['user_id', sql<number>`count(*)`.as('n')])
      .where('user_id', 'in', ids)
      .where('hidden_time', 'is not', null)
      .groupBy('user_id')
      .execute(),
    db
      .selectFrom('moderation_log')
      .select(['author_id', 'action', sql<number>`count(*)`.as('n')])
      .where('author_id', 'in', ids)
      .groupBy(['author_id', 'action'])
      .execute(),
    db
      .selectFrom('moderation_log')
      .select(['author_id', 'at', 'detail'])
      .where('author_id', 'in', ids)
      .where('action', '=', 'suspend')
      .orderBy('at', 'desc')
      .limit(50)
      .execute(),
  ]);
  for (const u of users) {
    // The stand-in author of withdrawn people's answered comments is nobody to act on.
    if (u.id === 0) continue;
    // Two hidden posts and no comments row give hiddenNow 2 + 0 = 2. A suspension's end comes from
    // the JSON in detail, and a record without until shows 0.
    out.set(u.id, {
      id: u.id,
      nickname: u.nickname,
      role: u.role,
      suspendedUntil: u.suspended_until === null ? null : Number(u.suspended_until),
      hiddenNow:
        Number(hiddenPosts.find((r) => r.author_id === u.id)?.n ?? 0) +
        Number(hiddenComments.find((r) => r.user_id === u.id)?.n ?? 0),
      actions: Object.fromEntries(
        actions.filter((a) => a.author_id === u.id).map((a) => [a.action, Number(a.n)]),
      ),
      suspensions: suspensions
        .filter((s) => s.author_id === u.id)
        .map((s) => ({
          at: Number(s.at),
          until: Number((JSON.parse(s.detail) as { until?: number }).until ?? 0),
        })),
    });
  }
  return out;
}

/** Everything a moderator needs to decide on each target, in the order given. */
export async function cardsFor(db: Kysely<DB>, keys: TargetKey[]): Promise<Card[]> {
  // There is one card per key, even when the content is gone. Stopping here on no keys also keeps
  // targetsOf from building a condition without branches.
  if (keys.length === 0) return [];
  const commentIds = idsOf(keys, 'comment');
  const newsIds = idsOf(keys, 'news');
  const userIds = idsOf(keys, 'user');
  // Ids are unique within a kind, not across kinds, so each kind gets its own branch. Keys comment
  // 5, comment 9 and news 5 become: target comment with id in (5, 9), or target news with id in
  // (5). Kinds without keys are dropped, which avoids an empty id list.
  const targetsOf = (eb: ExpressionBuilder<DB, 'reports'>) =>
    eb.or(
      (['comment', 'news', 'user'] as const)
        .filter((t) => idsOf(keys, t).length > 0)
        .map((t) => eb.and([eb('target', '=', t), eb('target_id', 'in', idsOf(keys, t))])),
    );
  // These four don't depend on each other and run together. The legal and comment queries are
  // skipped when their id lists are empty. The report texts are the newest ones, at most five
  // times the number of keys altogether: 100 for a full page of 20.
  const [reasons, texts, legal, comments] = await Promise.all([
    db
      .selectFrom('reports')
      .select([
        'target',
        'target_id',
        'reason',
        sql<number>`count(*)`.as('n'),
        sql<number>`min(created_at)`.as('first'),
      ])
      .where('closed_at', 'is', null)
      .where(targetsOf)
      .groupBy(['target', 'target_id', 'reason'])
      .execute(),
    db
      .selectFrom('reports')
      .select(['target', 'target_id', 'text'])
      .where('closed_at', 'is', null)
      .where('text', '!=', '')
      .where(targetsOf)
      .orderBy('created_at', 'desc')
      .limit(keys.length * 5)
      .execute(),
    commentIds.length + newsIds.length === 0
      ? []
      : db
          .selectFrom('legal_requests')
          .selectAll()
          .where('closed_at', 'is', null)
          .where((eb) =>
            eb.or(
              (['comment', 'news'] as const)
                .filter((t) => idsOf(keys, t).length > 0)
                .map((t) => eb.and([eb('target', '=', t), eb('target_id', 'in', idsOf(keys, t))])),
            ),
          )
          .orderBy('created_at')
          .execute(),
    commentIds.length === 0
      ? []
      : db
          .selectFrom('comments')
          .select([
            'id',
            'post_id',
            'parent_id',
            'user_id',
            'content',
            'create_time',
            'hidden_time',
            'hidden_reason',
          ])
          .where('id', 'in', commentIds)
          .execute(),
  ]);
  // Comments that answer no other have a null parent_id and drop out. Parents are loaded whether
  // or not they are hidden.
  const parentIds = comments.map((c) => c.parent_id).filter((p): p is number => p !== null);
  const parents =
    parentIds.length === 0
      ? []
      : await db
          .selectFrom('comments')
          .innerJoin('users', 'users.id', 'comments.user_id')
          .select(['comments.id', 'comments.content', 'users.nickname'])
          .where('comments.id', 'in', parentIds)
          .execute();
  // Covers reported posts and the posts that reported comments belong to. News 7 and comments
  // under posts 7 and 9 leave the ids 7 and 9.
  const postIds = [...new Set([...newsIds, ...comments.map((c) => c.post_id)])];
  const posts =
    postIds.length === 0
      ? []
      : await db
          .selectFrom('posts')
          .select([
            'id',
            'author_id',
            'title',
            'summary',
            'date',
            'hidden_time',
            'hidden_reason',
            'comments_closed_at',
          ])
          .where('id', 'in', postIds)
          .execute();
  // Post 9 from that example is loaded for context alone, so its author is left out here. Posts
  // without an author add nothing, and a person behind several targets is looked up once.
  const authorIds = [
    ...new Set([
      ...userIds,
      ...comments.map((c) => c.user_id),
      ...posts
        .filter((p) => newsIds.includes(p.id))
        .flatMap((p) => (p.author_id === null ? [] : [p.author_id])),
    ]),
  ];
  const authors = await authorRecords(db, authorIds);

  return keys.map((key) => {
    // Both parts of the key must match, as comment 5 and news 5 can be on the same page.
    const mine = <T extends { target: string | null; target_id: number | null }>(rows: T[]) =>
      rows.filter((r) => r.target === key.target && r.target_id === key.id);
    const myReasons = mine(reasons);
    // Starts as a card for missing content, which the branches below fill in when a row is found.
    // Reports are summed over the reasons: 3 for one and 2 for another make 5. Without open
    // reports firstReport is null, since Math.min of nothing would give Infinity.
    const card: Card = {
      ...key,
      reports: myReasons.reduce((sum, r) => sum + Number(r.n), 0),
      firstReport: myReasons.length === 0 ? null : Math.min(...myReasons.map((r) => Number(r.first))),
      reasons: myReasons.map((r) => ({ reason: r.reason, n: Number(r.n) })).sort((a, b) => b.n - a.n),
      texts: mine(texts).map((t) => t.text),
      legal: mine(legal).map(legalRow),
      exists: false,
      text: '',
      hidden: null,
      createdAt: null,
    };
    // The time decides whether something is hidden. A time without a reason is shown as hidden by
    // reports.
    const hiddenOf = (time: number | null, reason: HiddenReason) =>
      time === null ? null : { reason: reason ?? ('reports' as const), at: Number(time) };
    if (key.target === 'comment') {
      const c = comments.find((x) => x.id === key.id);
      if (c) {
        const post = posts.find((p) => p.id === c.post_id);
        const parent = parents.find((p) => p.id === c.parent_id);
        // Object.assign does not check these fields against Card, so a misspelt name would
        // compile. post and parent become undefined if their rows were not found.
        Object.assign(card, {
          exists: true,
          text: c.content,
          hidden: hiddenOf(c.hidden_time, c.hidden_reason),
          createdAt: Number(c.create_time),
          post: post && { id: post.id, title: post.title, closed: post.comments_closed_at !== null },
          parent: parent && { nickname: parent.nickname, text: parent.content },
          author: authors.get(c.user_id),
        });
      }
    } else if (key.target === 'news') {
      const p = posts.find((x) => x.id === key.id);
      if (p) {
        // date is in seconds, unlike a comment's create_time, so 1700000000 becomes 1700000000000.
        // hidden_time is used without scaling.
        Object.assign(card, {
          exists: true,
          title: p.title,
          text: p.summary,
          hidden: hiddenOf(p.hidden_time, p.hidden_reason),
          createdAt: Number(p.date) * 1000,
          post: { id: p.id, title: p.title, closed: p.comments_closed_at !== null },
          author: p.author_id === null ? undefined : authors.get(p.author_id),
        });
      }
    } else {
      // authorRecords leaves out user 0, so a card for that id keeps exists false.
      const author = authors.get(key.id);
      if (author) Object.assign(card, { exists: true, text: author.nickname, author });
    }
    return card;
  });
}

export async function queuePage(db: Kysely<DB>, page: number) {
  // cardsFor counts the reports again, so a target whose reports were closed between the two steps
  // still gets a card, with reports 0. A page past the end gives an empty list.
  const groups = await openGroupsQuery(db, page).execute();
  const cards = await cardsFor(
    db,
    groups.map((g) => ({ target: g.target, id: g.target_id })),
  );
  return cards;
}

/** Median time from a report to the decision that closed it, over decisions of the last 7 days. */
export async function medianDecisionMs(db: Kysely<DB>, now = Date.now()): Promise<number | null> {
  // Open reports drop out by themselves, because a null closed_at fails the comparison.
  const rows = await db
    .selectFrom('reports')
    .select(sql<number>`closed_at - created_at`.as('ms'))
    .where('closed_at', '>=', now - 7 * 24 * 60 * 60 * 1000)
    .execute();
  if (rows.length === 0) return null;
  // The comparator matters: without it sort would compare the numbers as text and put 100 before
  // 20.
  const sorted = rows.map((r) => Number(r.ms)).sort((a, b) => a - b);
  // With 10, 20, 40 and 90, mid is 2 and the result is (20 + 40) / 2 = 30. With three values, mid
  // is 1, the middle one.
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
