import { SAFETY_PAGES } from '@velbrook/contract';
import type { Doc } from './pageTexts';
import { TERMS } from './terms';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export const PAGE_STYLE_PATH = '/pages/style.css';

/** One stylesheet for every page: readable on a phone, a column of text on a desktop. */
export const PAGE_STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Noto Sans KR", "Noto Sans CJK KR", system-ui, sans-serif; font-size: 17px;
  line-height: 1.7; color: #1d1d1f; background: #fafafa; word-break: keep-all; overflow-wrap: anywhere; }
main { max-width: 46rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; background: #fff; min-height: 100vh; }
h1 { font-size: 1.6rem; line-height: 1.3; margin: 0.5rem 0 0.25rem; }
h2 { font-size: 1.15rem; margin: 2rem 0 0.5rem; }
p, li { margin: 0.5rem 0; }
ul { padding-left: 1.25rem; }
.meta { color: #5f6368; font-size: 0.9rem; margin: 0 0 1.5rem; }
nav { display: flex; flex-wrap: wrap; gap: 0.5rem 1rem; padding: 0.75rem 0; border-bottom: 1px solid #e0e0e0; }
nav a { color: #1a57d6; text-decoration: none; padding: 0.25rem 0; }
nav a[aria-current="page"] { font-weight: 700; color: #1d1d1f; }
form { display: grid; gap: 0.75rem; margin-top: 1rem; }
label { display: grid; gap: 0.25rem; font-weight: 600; }
input, textarea { font: inherit; padding: 0.6rem 0.75rem; border: 1px solid #c4c7c5; border-radius: 8px; width: 100%; }
textarea { min-height: 8rem; resize: vertical; }
button { font: inherit; font-weight: 700; padding: 0.75rem 1rem; border: 0; border-radius: 8px;
  background: #1a57d6; color: #fff; cursor: pointer; }
button:focus-visible, a:focus-visible, input:focus-visible, textarea:focus-visible { outline: 3px solid #f2a900; outline-offset: 2px; }
.notice { padding: 0.75rem 1rem; border-radius: 8px; background: #e8f0fe; }
.problem { background: #fde8e8; }
`;

const NAV: [keyof typeof SAFETY_PAGES, string][] = [
  ['terms', '이용약관'],
  ['policy', '커뮤니티 운영정책'],
  ['privacy', '개인정보 처리방침'],
  ['contact', '문의'],
  ['deletion', '계정 삭제 요청'],
];

function body(text: string): string {
  return text.startsWith('- ') ? `<li>${escapeHtml(text.slice(2))}</li>` : `<p>${escapeHtml(text)}</p>`;
}

function sectionHtml(lines: string[]): string {
  const out: string[] = [];
  let list: string[] = [];
  for (const line of lines) {
    if (line.startsWith('- ')) list.push(body(line));
    else {
      if (list.length > 0) out.push(`<ul>${list.join('')}</ul>`);
      list = [];
      out.push(body(line));
    }
  }
  if (list.length > 0) out.push(`<ul>${list.join('')}</ul>`);
  return out.join('\n');
}

/** A whole page: the document, its version and date, links to the others, and any extra markup. */
export function pageHtml(current: keyof typeof SAFETY_PAGES, doc: Doc, extra = ''): string {
  const nav = NAV.map(
    ([key, label]) =>
      `<a href="${SAFETY_PAGES[key]}"${key === current ? ' aria-current="page"' : ''}>${escapeHtml(label)}</a>`,
  ).join('');
  const sections = doc.sections
    .map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>\n${sectionHtml(s.body)}</section>`)
    .join('\n');
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)} · Velbrook</title>
<link rel="stylesheet" href="${PAGE_STYLE_PATH}">
</head>
<body>
<main>
<nav aria-label="Velbrook 안내">${nav}</nav>
<h1>${escapeHtml(doc.title)}</h1>
<p class="meta">버전 ${escapeHtml(TERMS.version)} · 시행일 ${escapeHtml(TERMS.date)}</p>
<p>${escapeHtml(doc.intro)}</p>
${extra}
${sections}
</main>
</body>
</html>
`;
}

export interface DeletionForm {
  email?: string;
  nickname?: string;
  message?: string;
}

/** The request form, with the values typed so far after a refusal. */
export function deletionFormHtml(values: DeletionForm = {}, note = ''): string {
  const v = (s: string | undefined) => escapeHtml(s ?? '');
  return `${note}
<form method="post" action="${SAFETY_PAGES.deletion}">
<label>가입한 이메일<input type="email" name="email" required maxlength="100" autocomplete="email" value="${v(values.email)}"></label>
<label>닉네임<input type="text" name="nickname" maxlength="40" value="${v(values.nickname)}"></label>
<label>남기실 말씀 (선택)<textarea name="message" maxlength="1000">${v(values.message)}</textarea></label>
<button type="submit">삭제 요청 보내기</button>
</form>`;
}

export const notice = (text: string, problem = false) =>
  `<p class="notice${problem ? ' problem' : ''}" role="${problem ? 'alert' : 'status'}">${escapeHtml(text)}</p>`;
