/*
 * Builds the login pages as HTML strings and sends them. The person chooser and the error page
 * both pass through page, which adds the shared head and styles, and sendPage attaches
 * PAGE_HEADERS on the way out. Text is escaped at the point where it enters the markup, so callers
 * hand over plain values. A refused request ends in rejectChecked, which either shows the error
 * page or sends the browser back to the client.
 */
import type { FastifyReply } from 'fastify';
import type { Person } from './store';

/**
 * The ampersand must be replaced first: done last, it would also escape the ampersands of the
 * entities made for the other characters. Both kinds of quote are covered, so the result also fits
 * inside a quoted attribute.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** No scripts, no framing; the page only posts its own forms. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/**
 * Kept inline because the content security policy blocks external stylesheets. page inserts it
 * unescaped.
 */
const STYLE = `
body{font-family:system-ui,"Noto Sans KR",sans-serif;margin:0;background:#f3f5f9;color:#1b2a4a}
main{max-width:420px;margin:0 auto;padding:20px 16px}
h1{font-size:20px;margin:8px 0 4px}p{margin:4px 0 16px;color:#4a5670;font-size:14px}
form{margin:0}.person{display:block;width:100%;text-align:left;padding:14px 16px;margin:0 0 10px;
border:1px solid #c9d2e3;border-radius:12px;background:#fff;font-size:16px;cursor:pointer}
.person small{display:block;color:#66728a;font-size:13px;margin-top:2px}
fieldset{border:1px solid #c9d2e3;border-radius:12px;background:#fff;padding:12px 16px;margin-top:18px}
label{display:block;font-size:14px;margin:8px 0 4px}input[type=text],input[type=email]{width:100%;box-sizing:border-box;
padding:10px;font-size:16px;border:1px solid #c9d2e3;border-radius:8px}
.cancel{display:block;width:100%;margin-top:18px;padding:12px;font-size:16px;border:1px solid #c9d2e3;
border-radius:8px;background:transparent;color:#4a5670}
.add{margin-top:12px;padding:10px 16px;font-size:16px;border:0;border-radius:8px;background:#1b2a4a;color:#fff}
.error{color:#b3261e}`;

/**
 * Names and values are both escaped; the browser decodes them again, so the form posts the
 * original text.
 */
function hidden(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
}

/**
 * The title is escaped here and must arrive plain, or it would be escaped twice. The body goes in
 * as it is, so its builder must have escaped every value.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export interface PeoplePageInput {
  /** "Google" or "Facebook", shown to the person. */
  providerName: string;
  clientId: string;
  /** Where a chosen person is posted. */
  chooseAction: string;
  /** Where a new person is posted. */
  addAction: string;
  /** The authorization request, carried through every form. */
  params: Record<string, string>;
  /**
   * Shown in the order given; an empty list is replaced by a short notice.
   */
  people: Person[];
  error?: string;
}

/**
 * Each person gets a separate form, so the pressed button decides which id is posted as "person".
 * The cancel form posts to the same chooseAction with cancel=1 and no person, so the handler has
 * to tell the two apart. Every form repeats the request's params, because the page itself is the
 * only place that carries them to the next step.
 */
export function renderPeoplePage(input: PeoplePageInput): string {
  const list = input.people
    .map(
      (p) => `<form method="post" action="${escapeHtml(input.chooseAction)}">${hidden(input.params)}
<input type="hidden" name="person" value="${p.id}">
<button class="person" type="submit" aria-label="${escapeHtml(p.name)} 계정으로 계속">${escapeHtml(p.name)}
<small>${p.email === '' ? '이메일 없음' : escapeHtml(p.email)}</small></button></form>`,
    )
    .join('\n');
  // A missing and an empty error both leave the paragraph out.
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  return page(
    `${input.providerName} 개발용 로그인`,
    `<h1>${escapeHtml(input.providerName)} 계정 선택</h1>
<p>개발용 로그인입니다. <b>${escapeHtml(input.clientId)}</b> 앱에 로그인할 사람을 고르세요.</p>
${error}${list || '<p>등록된 사람이 없습니다.</p>'}
<form method="post" action="${escapeHtml(input.addAction)}">${hidden(input.params)}
<fieldset><legend>새 사람 추가</legend>
<label for="name">이름</label><input id="name" type="text" name="name" maxlength="50" required>
<label for="email">이메일</label><input id="email" type="email" name="email" maxlength="200">
<button class="add" type="submit" aria-label="사람 추가">추가</button></fieldset></form>
<form method="post" action="${escapeHtml(input.chooseAction)}">${hidden(input.params)}
<input type="hidden" name="cancel" value="1">
<button class="cancel" type="submit" aria-label="로그인 취소">취소</button></form>`,
  );
}

export function renderErrorPage(message: string): string {
  return page(
    '로그인 오류',
    `<h1>로그인할 수 없습니다</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
  );
}

/** A refused authorization request: an error page, or a redirect back to the client with an error. */
export type Refusal = { ok: false; page: string } | { ok: false; redirect: string };

export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/**
 * Status 303 makes the browser follow with a GET even when the refused request was a POST, so the
 * posted form is not sent on to the client.
 */
export function rejectChecked(reply: FastifyReply, refusal: Refusal) {
  return 'page' in refusal
    ? sendPage(reply, 400, renderErrorPage(refusal.page))
    : reply.redirect(refusal.redirect, 303);
}
