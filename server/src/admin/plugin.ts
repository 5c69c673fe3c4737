/*
 * Serves the moderation console as HTML built on the server: sign-in, current figures, the report
 * queue, single targets, decisions, the log and the filter words. Apart from the stylesheet and
 * the sign-in routes, each route runs `guard` first. It turns the session cookie into a moderator,
 * checks the form token on a POST, and leaves the moderator on the request, where handlers read it
 * through `who`. Decisions and closed legal requests answer with a redirect, and their outcome is
 * read afresh by the page that follows.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalEmail } from '../accounts/checks';
import { verifyPassword } from '../auth/passwords';
import { newSecret } from '../auth/secrets';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transactions';
import { MESSAGES } from '../http/errors';
import { addWord, isWordRule } from '../moderation/addedWords';
import { ACTIONS, decide, type Action, type Target } from '../moderation/decisions';
import {
  cardsFor,
  medianDecisionMs,
  openCounts,
  openLegalRequests,
  queuePage,
  QUEUE_PAGE_SIZE,
} from '../moderation/queue';
import { usersRepo } from '../repos';
import {
  canModerate,
  closeSession,
  CONSOLE_PATH,
  LOGIN_COOKIE,
  openSession,
  sameToken,
  SESSION_COOKIE,
  sessionModerator,
  type Moderator,
} from './sessions';
import { ADMIN_STYLE } from './style';
import {
  ACTION_LABELS,
  cardHtml,
  daysLeftText,
  duration,
  layout,
  loginPage,
  logTable,
  notice,
  P,
  pager,
  unmatchedLegalHtml,
  wordsHtml,
  type LogRow,
} from './views';

/**
 * Makes `request.moderator` known to the type checker; `decorateRequest` below creates the
 * property at run time, and the two must agree.
 */
declare module 'fastify' {
  interface FastifyRequest {
    moderator: Moderator | null;
  }
}

const LOG_PAGE_SIZE = 50;

/**
 * A field may be missing, and one sent twice can arrive as an array despite this type, hence the
 * `String(...)` around values that are cut or split.
 */
type Form = Record<string, string | undefined>;

/**
 * Keyed by the `why` of a refused decision, which travels to the target's page as `?result=`. Only
 * the key is in the address; the text is looked up here.
 */
const RESULTS: Record<string, string> = {
  decided: '이미 다른 운영자가 처리한 신고입니다. 아무것도 바꾸지 않았습니다.',
  missing: '대상을 찾을 수 없습니다. 이미 삭제되었을 수 있습니다.',
  unchanged: '이미 그 상태입니다. 아무것도 바꾸지 않았습니다.',
  invalid: '이 대상에는 할 수 없는 조치입니다.',
};

/**
 * `no-store` keeps browsers and proxies from holding pages that contain reports and the session's
 * form token.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

/**
 * Pages count from 0, and an unusable value falls back to the first: `3` gives 3, while `-1`,
 * `1.5`, `abc` and `100000` give 0. The ceiling bounds the log's offset at 99,999 * 50 = 4,999,950
 * rows.
 */
function pageOf(request: FastifyRequest): number {
  const page = Number((request.query as { page?: string }).page ?? 0);
  return Number.isSafeInteger(page) && page >= 0 && page < 100_000 ? page : 0;
}

/** The moderators' console under /admin: its own pages, sessions and forms, no script. */
export async function adminPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records, settings } = ctx;
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  app.decorateRequest('moderator', null);

  // `secure` follows the request, since browsers reject a Secure cookie set over plain HTTP.
  // Behind a proxy that ends TLS, Fastify reports `https` only if it is set to trust that proxy.
  // `maxAge` is in seconds.
  const cookieOptions = (request: FastifyRequest, maxAge: number) => ({
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge,
  });

  /** The sign-in page, with a form token of its own (a cookie and the same value in the form). */
  const signIn = (request: FastifyRequest, reply: FastifyReply, status: number, message = '', email = '') => {
    // An existing token is kept, so opening sign-in in a second tab does not invalidate the form
    // in the first.
    let token = request.cookies[LOGIN_COOKIE];
    if (!token || token.length > 100) {
      token = newSecret();
      reply.setCookie(LOGIN_COOKIE, token, cookieOptions(request, 3600));
    }
    return send(reply, loginPage(token, message, email), status);
  };

  /** Every console page but sign-in: a live session of a moderator or admin, and on a form its token. */
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    // The session comes first because the expected form token is derived from it. Each refusal
    // sends a reply from this hook, which keeps Fastify from going on to the handler.
    const who = await sessionModerator(db, request.cookies[SESSION_COOKIE]);
    if (!who) return signIn(request, reply, 403);
    if (request.method === 'POST' && !sameToken((request.body as Form | undefined)?.csrf, who.csrf)) {
      return send(
        reply,
        layout(
          '요청을 확인할 수 없습니다',
          notice('보안 토큰이 맞지 않습니다. 페이지를 새로 고친 뒤 다시 시도해주세요.', true),
          who,
        ),
        403,
      );
    }
    request.moderator = who;
  };
  // Only for routes with `guard` as their `preHandler`; elsewhere the value is still null and the
  // `!` would hide that.
  const who = (request: FastifyRequest) => request.moderator!;

  app.get(P.style, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(ADMIN_STYLE),
  );

  app.get(P.login, async (request, reply) => {
    if (await sessionModerator(db, request.cookies[SESSION_COOKIE])) return reply.redirect(P.home, 303);
    return signIn(request, reply, 200);
  });

  app.post(
    P.login,
    {
      config: { rateLimit: { max: settings.safety.adminLoginsPerMinute, timeWindow: 60_000 } },
      // Failures before the handler, such as the rate limit or an oversized body, show the sign-in
      // page too. 429 stays 429; the rest becomes 400, so a 413 for a large body is answered as
      // 400.
      errorHandler: (error, request, reply) => {
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        return signIn(
          request,
          reply,
          status === 429 ? 429 : 400,
          notice(status === 429 ? MESSAGES.tooMany : '입력한 내용을 확인해주세요.', true),
        );
      },
    },
    async (request, reply) => {
      const form = (request.body ?? {}) as Form;
      // The form must repeat the value of the sign-in cookie, which another site can neither read
      // nor put into its own form. `sameToken` refuses a form without a token even when the cookie
      // is missing as well.
      if (!sameToken(form.csrf, request.cookies[LOGIN_COOKIE] ?? '')) {
        return signIn(request, reply, 403, notice('보안 토큰이 맞지 않습니다. 다시 시도해주세요.', true));
      }
      const email = normalEmail(String(form.email ?? '')).slice(0, 100);
      const found = await usersRepo.credentialsByEmail(db, email);
      const ok = await verifyPassword(
        found?.password_hash ?? null,
        String(form.password ?? '').slice(0, 200),
      );
      // The role is read only once the password is right, so the message about missing console
      // rights reaches only someone who knows the password.
      const role =
        ok && found
          ? (await db.selectFrom('users').select('role').where('id', '=', found.id).executeTakeFirst())?.role
          : undefined;
      if (!ok || !found)
        return signIn(request, reply, 403, notice('이메일 또는 비밀번호가 맞지 않습니다.', true), email);
      if (!role || !canModerate(role))
        return signIn(request, reply, 403, notice('운영 권한이 없는 계정입니다.', true), email);
      // The cookie and the database row expire together, as both use `adminSessionHours`: 8 hours
      // give a `maxAge` of 28,800 seconds and an `expires_at` 28,800,000 ms ahead.
      const token = await openSession(db, found.id, settings.safety.adminSessionHours);
      reply.setCookie(
        SESSION_COOKIE,
        token,
        cookieOptions(request, settings.safety.adminSessionHours * 3600),
      );
      // The path has to match the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(LOGIN_COOKIE, { path: CONSOLE_PATH });
      return reply.redirect(P.home, 303);
    },
  );

  app.post(P.logout, { preHandler: guard }, async (request, reply) => {
    // Deleting the row ends the session itself, so a copy of the cookie stops working too. `guard`
    // has just found a session through this cookie, which is why the `!` holds.
    await closeSession(db, request.cookies[SESSION_COOKIE]!);
    reply.clearCookie(SESSION_COOKIE, { path: CONSOLE_PATH });
    return reply.redirect(P.login, 303);
  });

  app.get(P.home, { preHandler: guard }, async (request, reply) => {
    const [counts, legal, median] = await Promise.all([
      openCounts(db),
      openLegalRequests(db, 20),
      medianDecisionMs(db),
    ]);
    // A request tied to a post or comment links to its page; one without a target shows its own
    // number instead.
    const legalList =
      legal.length === 0
        ? '<p>처리할 권리침해 신고가 없습니다.</p>'
        : `<ul>${legal.map((r) => `<li><span class="badge warn">${daysLeftText(r.createdAt)}</span>${r.target ? `<a href="${P.target(r.target, r.targetId!)}">${r.target === 'news' ? '게시물' : '댓글'} #${r.targetId}</a>` : `신고 #${r.id}`}</li>`).join('')}</ul>`;
    const body = `<div class="stats">
<div class="stat">처리 대기 신고<strong>${counts.reports}건</strong>대상 ${counts.targets}개 · <a href="${P.queue}">신고 처리로</a></div>
<div class="stat">권리침해 신고<strong>${counts.legal}건</strong>30일 안에 결정해야 합니다</div>
<div class="stat">신고부터 결정까지 (최근 7일 중간값)<strong>${median === null ? '-' : duration(median)}</strong></div>
</div>
<section aria-labelledby="legal-heading" class="card"><h2 id="legal-heading">권리침해 신고와 남은 기간</h2>${legalList}</section>`;
    return send(reply, layout('현황', body, who(request), P.home));
  });

  app.get(P.queue, { preHandler: guard }, async (request, reply) => {
    const page = pageOf(request);
    const moderator = who(request);
    const cards = await queuePage(db, page);
    let legalHtml = '';
    // Legal requests stand above the reports on the first page only; later pages continue the
    // reports alone.
    if (page === 0) {
      const legal = await openLegalRequests(db);
      const matched = legal.filter((r) => r.target !== null);
      // Several requests can concern one target, which should get one card. A Map keeps a repeated
      // key at its first position, so `news:7`, `comment:3`, `news:7` leaves two keys with
      // `news:7` still first, in the order of the requests.
      const keys = [
        ...new Map(
          matched.map((r) => [`${r.target}:${r.targetId}`, { target: r.target!, id: r.targetId! }]),
        ).values(),
      ];
      const legalCards = await cardsFor(db, keys);
      legalHtml =
        legal.length === 0
          ? ''
          : `<section aria-labelledby="legal-queue"><h2 id="legal-queue">권리침해 신고 (기한이 가까운 순)</h2>
${legalCards.map((c) => cardHtml(c, moderator, true)).join('')}
${legal
  .filter((r) => r.target === null)
  .map((r) => unmatchedLegalHtml(r, moderator))
  .join('')}</section>`;
    }
    // A full page is taken as the sign that more may follow, so a total that is an exact multiple
    // of the page size ends in an empty page. The log does the same.
    const list =
      cards.length === 0
        ? '<p>처리할 신고가 없습니다.</p>'
        : cards.map((c) => cardHtml(c, moderator, true)).join('');
    const body = `${legalHtml}<section aria-labelledby="report-queue"><h2 id="report-queue">신고 (많이 신고된 순, 오래된 순)</h2>${list}</section>${pager(P.queue, page, cards.length === QUEUE_PAGE_SIZE)}`;
    return send(reply, layout('신고 처리', body, moderator, P.queue));
  });

  app.get<{ Params: { target: string; id: string } }>(
    '/admin/target/:target/:id',
    { preHandler: guard },
    async (request, reply) => {
      const { target, id } = request.params;
      const n = Number(id);
      // Path parts are free text: `12` passes, while `abc`, `1.5` and `-3` get a 404 before any
      // query is made.
      if (!['news', 'comment', 'user'].includes(target) || !Number.isSafeInteger(n) || n < 0) {
        return send(reply, layout('찾을 수 없습니다', notice(RESULTS.missing, true), who(request)), 404);
      }
      const [card] = await cardsFor(db, [{ target: target as Target, id: n }]);
      const result = (request.query as { result?: string }).result;
      const done = (request.query as { done?: string }).done;
      // A refusal takes precedence over `done`. Both values are used only as lookup keys, so the
      // page shows the stored label and not text from the address.
      const message =
        result && RESULTS[result]
          ? notice(RESULTS[result], true)
          : done && ACTION_LABELS[done]
            ? notice(`처리했습니다: ${ACTION_LABELS[done]}`)
            : '';
      const title = `${target === 'comment' ? '댓글' : target === 'news' ? '게시물' : '사용자'} #${n}`;
      return send(
        reply,
        layout(title, `${message}${cardHtml(card, who(request), false)}`, who(request), P.queue),
      );
    },
  );

  app.post(P.decide, { preHandler: guard }, async (request, reply) => {
    const form = request.body as Form;
    // The action may carry a number of days after a colon: `NAME:7` gives `NAME` and `7`, a plain
    // `NAME` leaves `days` undefined.
    const [name, days] = String(form.action ?? '').split(':');
    let target = String(form.target ?? '') as Target;
    let id = Number(form.id);
    const action = name as Action;
    // The casts above convince only the compiler; this test is what keeps unknown actions and
    // targets away from `decide`.
    if (
      !ACTIONS.includes(action) ||
      !['news', 'comment', 'user'].includes(target) ||
      !Number.isSafeInteger(id)
    ) {
      return send(reply, layout('잘못된 요청', notice(RESULTS.invalid, true), who(request)), 400);
    }
    let claim = form.claim === '1';
    // Closing comments acts on the post the card's content belongs to.
    if ((action === 'close' || action === 'reopen') && target !== 'news') {
      // From here on `target` and `id` name the post, while `form` still holds the card's own. The
      // claim concerned the card's content, so it is not carried over to the post.
      target = 'news';
      id = Number(form.post);
      claim = false;
    }
    const result = await decide(db, records, {
      target,
      id,
      action,
      days: days === undefined ? undefined : Number(days),
      note: String(form.note ?? '').slice(0, 500),
      actor: who(request).id,
      claim,
    });
    // Leads back to the card the moderator came from, not to what was acted on: closing comments
    // from comment 5 on post 9 changes post 9 and returns to comment 5.
    const back = P.target(String(form.target), Number(form.id));
    return reply.redirect(result.ok ? `${back}?done=${action}` : `${back}?result=${result.why}`, 303);
  });

  app.post(P.legalClose, { preHandler: guard }, async (request, reply) => {
    const form = request.body as Form;
    const id = Number(form.id);
    // One transaction, so no request is closed without a log entry and no entry is written for a
    // close that failed.
    await inTransaction(db, async (trx) => {
      // The `closed_at` condition lets only the first submission match. A second one updates
      // nothing, keeps the original time and adds no log entry.
      const closed = await trx
        .updateTable('legal_requests')
        .set({ closed_at: Date.now() })
        .where('id', '=', Number.isSafeInteger(id) ? id : -1)
        .where('closed_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (closed) {
        await trx
          .insertInto('moderation_log')
          .values({
            at: Date.now(),
            action: 'legal_close',
            target: 'legal',
            target_id: id,
            actor_id: who(request).id,
            author_id: null,
            detail: JSON.stringify({ note: String(form.note ?? '').slice(0, 500) }),
          })
          .execute();
      }
    });
    return reply.redirect(P.queue, 303);
  });

  app.get(P.log, { preHandler: guard }, async (request, reply) => {
    const page = pageOf(request);
    // The left join keeps entries whose actor matches no user; their `actor` is null. Sorting by
    // id puts the latest entries first.
    const rows = await db
      .selectFrom('moderation_log')
      .leftJoin('users', 'users.id', 'moderation_log.actor_id')
      .select([
        'moderation_log.id',
        'moderation_log.at',
        'moderation_log.action',
        'moderation_log.target',
        'moderation_log.target_id',
        'moderation_log.detail',
        'users.nickname as actor',
      ])
      .orderBy('moderation_log.id', 'desc')
      .limit(LOG_PAGE_SIZE)
      .offset(page * LOG_PAGE_SIZE)
      .execute();
    const list: LogRow[] = rows.map((r) => ({ ...r, at: Number(r.at), actor: r.actor ?? null }));
    const body = `<p>운영 기록은 고치거나 지울 수 없습니다.</p>${logTable(list)}${pager(P.log, page, rows.length === LOG_PAGE_SIZE)}`;
    return send(reply, layout('운영 기록', body, who(request), P.log));
  });

  // `message` goes into the page as markup, so callers pass the output of `notice`. The words are
  // read on each call, which is why a word just added is already in the list.
  const wordsPage = async (request: FastifyRequest, reply: FastifyReply, message = '', status = 200) => {
    const words = await db.selectFrom('filter_words').selectAll().orderBy('added_at', 'desc').execute();
    return send(
      reply,
      layout('금칙어', message + wordsHtml(words, who(request)), who(request), P.words),
      status,
    );
  };
  app.get(P.words, { preHandler: guard }, async (request, reply) => wordsPage(request, reply));
  app.post(P.words, { preHandler: guard }, async (request, reply) => {
    const moderator = who(request);
    // `guard` admits moderators as well, and they may view the list; adding is refused here,
    // before the form is looked at.
    if (moderator.role !== 'admin')
      return wordsPage(request, reply, notice('금칙어는 관리자만 추가할 수 있습니다.', true), 403);
    const form = request.body as Form;
    const rule = String(form.rule ?? '');
    const typed = String(form.word ?? '').slice(0, 40);
    if (!isWordRule(rule)) return wordsPage(request, reply, notice(RESULTS.invalid, true), 400);
    // `addWord` returns the word it accepted, or null when it cannot use the input. The log and
    // the notice use that result, not the typed text.
    const word = await addWord(db, typed, rule, form.start === '1', moderator.id);
    if (word === null) return wordsPage(request, reply, notice('한글 단어를 입력해주세요.', true), 400);
    // Words have no numeric id to point to, so `target_id` is 0 and the word itself is kept in
    // `detail`.
    await db
      .insertInto('moderation_log')
      .values({
        at: Date.now(),
        action: 'word',
        target: 'word',
        target_id: 0,
        actor_id: moderator.id,
        author_id: null,
        detail: JSON.stringify({ text: word, note: rule }),
      })
      .execute();
    return wordsPage(
      request,
      reply,
      notice(`"${word}"을(를) 추가했습니다. 지금부터 모든 서버에서 적용됩니다.`),
    );
  });
}
