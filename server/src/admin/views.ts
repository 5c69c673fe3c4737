import { escapeHtml as e } from '../safety/pages';
import type { Card, LegalRow } from '../moderation/queue';
import { daysLeft } from '../moderation/legal';
import { koreanTime, SUSPENDED_FOR_GOOD } from '../moderation/suspension';
import { WORD_RULES } from '../moderation/addedWords';
import type { Moderator } from './sessions';

export const P = {
  home: '/admin',
  login: '/admin/login',
  logout: '/admin/logout',
  queue: '/admin/queue',
  decide: '/admin/decide',
  legalClose: '/admin/legal/close',
  log: '/admin/log',
  words: '/admin/words',
  style: '/admin/style.css',
  target: (target: string, id: number) => `/admin/target/${target}/${id}`,
};

const REASONS: Record<string, string> = {
  spam: '스팸·홍보',
  abuse: '욕설·비하',
  sexual: '음란·선정성',
  privacy: '명예훼손·사생활 침해',
  hate: '혐오 표현',
  other: '기타',
};

export const ACTION_LABELS: Record<string, string> = {
  dismiss: '신고 기각',
  hide: '숨김',
  restore: '숨김 해제',
  delete: '삭제',
  suspend: '이용 정지',
  lift: '정지 해제',
  close: '댓글 닫기',
  reopen: '댓글 다시 열기',
  legal_measure: '임시조치',
  legal_close: '권리침해 신고 종료',
  word: '금칙어 추가',
};

const TARGET_LABELS: Record<string, string> = { comment: '댓글', news: '게시물', user: '사용자' };

const HIDDEN_LABELS: Record<string, string> = {
  reports: '신고 누적으로 자동 숨김',
  policy: '운영정책에 따라 숨김',
  legal: '권리침해 임시조치',
};

export const csrfField = (token: string) => `<input type="hidden" name="csrf" value="${e(token)}">`;

export function layout(title: string, body: string, who: Moderator | null, current = ''): string {
  const nav = who
    ? `<nav aria-label="운영 메뉴">${[
        [P.home, '현황'],
        [P.queue, '신고 처리'],
        [P.log, '운영 기록'],
        [P.words, '금칙어'],
      ]
        .map(
          ([href, label]) =>
            `<a href="${href}"${href === current ? ' aria-current="page"' : ''}>${label}</a>`,
        )
        .join('')}</nav>
<form method="post" action="${P.logout}">${csrfField(who.csrf)}<button type="submit">로그아웃 (${e(who.nickname)})</button></form>`
    : '';
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${e(title)} · Velbrook 운영</title>
<link rel="stylesheet" href="${P.style}">
</head>
<body>
<header><a class="brand" href="${P.home}">Velbrook 운영</a>${nav}</header>
<main>
<h1>${e(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export const notice = (text: string, problem = false) =>
  `<p class="notice${problem ? ' problem' : ''}" role="${problem ? 'alert' : 'status'}">${e(text)}</p>`;

export function loginPage(csrf: string, message = '', email = ''): string {
  return layout(
    '운영자 로그인',
    `<div class="signin">${message}
<form method="post" action="${P.login}">${csrfField(csrf)}
<label>이메일<input type="email" name="email" required maxlength="100" autocomplete="username" value="${e(email)}"></label>
<label>비밀번호<input type="password" name="password" required maxlength="100" autocomplete="current-password"></label>
<button type="submit">로그인</button>
</form></div>`,
    null,
  );
}

function when(ms: number | null): string {
  return ms === null ? '-' : koreanTime(ms);
}

export function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes}분`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours}시간 ${minutes % 60}분`;
  return `${Math.floor(hours / 24)}일 ${hours % 24}시간`;
}

export function daysLeftText(createdAt: number, now = Date.now()): string {
  const left = daysLeft(createdAt, now);
  return left < 0 ? `기한 ${-left}일 지남` : left === 0 ? '오늘까지' : `${left}일 남음`;
}

function legalList(rows: LegalRow[]): string {
  if (rows.length === 0) return '';
  return `<h3>권리침해 신고</h3><ul>${rows
    .map(
      (r) =>
        `<li><span class="badge warn">${e(daysLeftText(r.createdAt))}</span>${e(r.requester)} (${e(r.email)}${r.signedIn ? ', 회원' : ''}) · ${e(when(r.createdAt))}${r.measureAt !== null ? ' · 임시조치됨' : ''}<br>${e(r.reason)}</li>`,
    )
    .join('')}</ul>`;
}

function authorHtml(card: Card): string {
  const a = card.author;
  if (!a) return '';
  const now = Date.now();
  const suspended =
    a.suspendedUntil !== null && a.suspendedUntil > now
      ? `<span class="badge warn">${a.suspendedUntil >= SUSPENDED_FOR_GOOD ? '영구 정지' : `${e(koreanTime(a.suspendedUntil))}까지 정지`}</span>`
      : '';
  const actions = Object.entries(a.actions)
    .map(([k, n]) => `${e(ACTION_LABELS[k] ?? k)} ${n}회`)
    .join(', ');
  const past = a.suspensions
    .map((s) => `${e(when(s.at))} → ${s.until >= SUSPENDED_FOR_GOOD ? '영구' : e(when(s.until))}`)
    .join('; ');
  return `<dt>작성자</dt><dd>${e(a.nickname)} (#${a.id}) ${suspended}</dd>
<dt>작성자 기록</dt><dd>지금 숨겨진 글·댓글 ${a.hiddenNow}개${actions ? ` · 이전 조치: ${actions}` : ''}${past ? ` · 정지 이력: ${past}` : ''}</dd>`;
}

/** One target with everything to decide on it, and the decision buttons. */
export function cardHtml(card: Card, who: Moderator, fromQueue: boolean): string {
  const label = TARGET_LABELS[card.target];
  const headingId = `card-${card.target}-${card.id}`;
  const status = !card.exists
    ? '<span class="badge">삭제됨</span>'
    : card.hidden
      ? `<span class="badge warn">${e(HIDDEN_LABELS[card.hidden.reason ?? 'reports'])}</span>`
      : card.target === 'user'
        ? ''
        : '<span class="badge ok">공개 중</span>';
  const reasons = card.reasons.map((r) => `${e(REASONS[r.reason] ?? r.reason)} ${r.n}`).join(', ');
  const content = !card.exists
    ? ''
    : card.target === 'user'
      ? `<p>닉네임: ${e(card.text)}</p>`
      : `${card.title !== undefined ? `<p><strong>${e(card.title)}</strong></p>` : ''}<blockquote>${e(card.text)}</blockquote>`;
  const context = [
    card.post && card.target === 'comment'
      ? `게시물 #${card.post.id}: ${e(card.post.title)}${card.post.closed ? ' <span class="badge">댓글 닫힘</span>' : ''}`
      : card.post?.closed
        ? '<span class="badge">댓글 닫힘</span>'
        : '',
    card.parent ? `원 댓글 (${e(card.parent.nickname)}): ${e(card.parent.text)}` : '',
  ]
    .filter(Boolean)
    .map((line) => `<p class="context">${line}</p>`)
    .join('');
  const btn = (action: string, text: string, cls = '') =>
    `<button type="submit" name="action" value="${action}"${cls ? ` class="${cls}"` : ''}>${text}</button>`;
  const buttons: string[] = [];
  if (!card.exists && card.reports + card.legal.length > 0)
    buttons.push(btn('dismiss', '신고 종료', 'secondary'));
  if (card.exists) {
    if (card.reports + card.legal.length > 0) buttons.push(btn('dismiss', '신고 기각', 'secondary'));
    if (card.target !== 'user') {
      buttons.push(
        card.hidden?.reason === 'policy' ? btn('restore', '숨김 해제', 'secondary') : btn('hide', '숨기기'),
      );
      if (card.hidden && card.hidden.reason !== 'policy')
        buttons.push(btn('restore', '숨김 해제', 'secondary'));
      buttons.push(btn('delete', '삭제', 'danger'));
    }
    if (card.author) {
      for (const days of [1, 7, 30]) buttons.push(btn(`suspend:${days}`, `작성자 ${days}일 정지`, 'danger'));
      buttons.push(btn('suspend:0', '작성자 영구 정지', 'danger'));
      if (card.author.suspendedUntil !== null && card.author.suspendedUntil > Date.now())
        buttons.push(btn('lift', '정지 해제', 'secondary'));
    }
  }
  if (card.post && card.exists && card.target !== 'user') {
    const postTarget = `<input type="hidden" name="post" value="${card.post.id}">`;
    buttons.push(
      card.post.closed
        ? btn('reopen', '게시물 댓글 다시 열기', 'secondary')
        : btn('close', '게시물 댓글 닫기', 'secondary'),
    );
    buttons.push(postTarget);
  }
  const form =
    buttons.length === 0
      ? ''
      : `<form method="post" action="${P.decide}">${csrfField(who.csrf)}
<input type="hidden" name="target" value="${card.target}"><input type="hidden" name="id" value="${card.id}">
<input type="hidden" name="claim" value="${fromQueue && card.reports + card.legal.length > 0 ? '1' : '0'}">
<label>메모 (선택)<textarea name="note" maxlength="500"></textarea></label>
<div class="actions">${buttons.join('')}</div>
</form>`;
  return `<article class="card${card.legal.length > 0 ? ' legal' : ''}" aria-labelledby="${headingId}">
<h2 id="${headingId}"><a href="${P.target(card.target, card.id)}">${label} #${card.id}</a> ${status}${
    card.reports > 0 ? ` <span class="badge">신고 ${card.reports}건</span>` : ''
  }</h2>
${content}${context}
<dl>
${reasons ? `<dt>신고 사유</dt><dd>${reasons}</dd>` : ''}
${card.firstReport !== null ? `<dt>첫 신고</dt><dd>${e(when(card.firstReport))}</dd>` : ''}
${card.texts.length > 0 ? `<dt>신고 내용</dt><dd>${card.texts.map((t) => e(t)).join('<br>')}</dd>` : ''}
${card.createdAt !== null ? `<dt>작성</dt><dd>${e(when(card.createdAt))}</dd>` : ''}
${authorHtml(card)}
</dl>
${legalList(card.legal)}
${form}
</article>`;
}

/** A legal request whose address names nothing the service holds: only closing it is left. */
export function unmatchedLegalHtml(r: LegalRow, who: Moderator): string {
  return `<article class="card legal" aria-labelledby="legal-${r.id}">
<h2 id="legal-${r.id}">권리침해 신고 #${r.id} <span class="badge warn">${e(daysLeftText(r.createdAt))}</span></h2>
<dl><dt>주소</dt><dd>${e(r.address)}</dd><dt>신고인</dt><dd>${e(r.requester)} (${e(r.email)})</dd>
<dt>사유</dt><dd>${e(r.reason)}</dd><dt>접수</dt><dd>${e(when(r.createdAt))}</dd></dl>
<p class="context">주소에서 게시물이나 댓글을 찾지 못했습니다. 신고인에게 확인한 뒤 종료하세요.</p>
<form method="post" action="${P.legalClose}">${csrfField(who.csrf)}<input type="hidden" name="id" value="${r.id}">
<label>메모 (선택)<textarea name="note" maxlength="500"></textarea></label>
<div class="actions"><button type="submit" class="secondary">신고 종료</button></div></form>
</article>`;
}

export interface LogRow {
  id: number;
  at: number;
  action: string;
  target: string;
  target_id: number;
  actor: string | null;
  detail: string;
}

export function logTable(rows: LogRow[]): string {
  if (rows.length === 0) return '<p>기록이 없습니다.</p>';
  const body = rows
    .map((r) => {
      const d = JSON.parse(r.detail) as {
        note?: string;
        until?: number;
        reports?: number;
        text?: string;
        user?: number;
      };
      const extra = [
        d.until !== undefined ? (d.until >= SUSPENDED_FOR_GOOD ? '영구' : `${koreanTime(d.until)}까지`) : '',
        d.reports ? `신고 ${d.reports}건 처리` : '',
        d.note ? `메모: ${d.note}` : '',
        d.text ? `내용: ${d.text.slice(0, 80)}` : '',
      ]
        .filter(Boolean)
        .map((x) => e(x))
        .join('<br>');
      const account =
        d.user !== undefined && r.target !== 'user'
          ? `<a href="${P.target('user', d.user)}">사용자 #${d.user}</a> (`
          : '';
      const target =
        account +
        (r.target in TARGET_LABELS
          ? `<a href="${P.target(r.target, r.target_id)}">${TARGET_LABELS[r.target]} #${r.target_id}</a>`
          : `${e(r.target)} #${r.target_id}`) +
        (account ? '에서)' : '');
      return `<tr><td>${e(koreanTime(r.at))}</td><td>${e(r.actor ?? '자동')}</td><td>${e(ACTION_LABELS[r.action] ?? r.action)}</td><td>${target}</td><td>${extra}</td></tr>`;
    })
    .join('');
  return `<div class="table-wrap" role="region" aria-label="운영 기록 표" tabindex="0"><table><caption class="visually-hidden">운영 기록</caption><thead><tr><th scope="col">시각</th><th scope="col">운영자</th><th scope="col">조치</th><th scope="col">대상</th><th scope="col">내용</th></tr></thead><tbody>${body}</tbody></table></div>`;
}

export function pager(base: string, page: number, hasNext: boolean): string {
  const links = [
    page > 0 ? `<a href="${base}?page=${page - 1}" rel="prev">이전 쪽</a>` : '',
    `<span>${page + 1}쪽</span>`,
    hasNext ? `<a href="${base}?page=${page + 1}" rel="next">다음 쪽</a>` : '',
  ];
  return `<nav class="pages" aria-label="쪽 이동">${links.join('')}</nav>`;
}

export function wordsHtml(
  words: { word: string; rule: string; at_start: number; added_at: number }[],
  who: Moderator,
): string {
  const form =
    who.role === 'admin'
      ? `<form method="post" action="${P.words}" class="card">${csrfField(who.csrf)}
<div class="inline"><label>단어<input type="text" name="word" required maxlength="40"></label>
<label>규칙<select name="rule">${Object.entries(WORD_RULES)
          .map(([k, v]) => `<option value="${k}">${e(v)}</option>`)
          .join('')}</select></label>
<label>위치<select name="start"><option value="0">단어 어디에 있어도</option><option value="1">단어 첫머리에서만</option></select></label></div>
<div class="actions"><button type="submit">추가</button></div></form>`
      : '<p>금칙어는 관리자만 추가할 수 있습니다.</p>';
  const list =
    words.length === 0
      ? '<p>추가한 단어가 없습니다. 기본 목록은 서버에 들어 있습니다.</p>'
      : `<div class="table-wrap" role="region" aria-label="추가한 금칙어 표" tabindex="0"><table><thead><tr><th scope="col">단어</th><th scope="col">규칙</th><th scope="col">위치</th><th scope="col">추가</th></tr></thead><tbody>${words
          .map(
            (w) =>
              `<tr><td>${e(w.word)}</td><td>${e(WORD_RULES[w.rule as keyof typeof WORD_RULES] ?? w.rule)}</td><td>${w.at_start ? '첫머리' : '어디든'}</td><td>${e(koreanTime(Number(w.added_at)))}</td></tr>`,
          )
          .join('')}</tbody></table></div>`;
  return `${form}<h2>추가한 금칙어</h2>${list}`;
}
