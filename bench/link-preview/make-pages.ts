// Writes the saved pages the benchmark reads. Deterministic, so the set only changes with this file.
import iconv from 'iconv-lite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, 'pages');

let seed = 20261222;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
}
const WORDS = [
  '배우',
  '가수',
  '컴백',
  '신곡',
  '드라마',
  '예능',
  '출연',
  '공개',
  '소속사',
  '팬들',
  '무대',
  '앨범',
  '촬영',
  '시청률',
  '화제',
  '인터뷰',
  '공식',
  '발표',
  '열애',
  '결혼',
  '영화',
  '개봉',
  '관객',
  '흥행',
  '아이돌',
  '데뷔',
  '콘서트',
  '월드투어',
  '차트',
  '1위',
  '뮤직비디오',
  '조회수',
  '돌파',
  '기자',
];
function sentence(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i += 1) out.push(WORDS[rand(WORDS.length)]);
  return `${out.join(' ')}.`;
}
function paragraphs(count: number): string {
  let html = '';
  for (let i = 0; i < count; i += 1)
    html += `<p class="par">${sentence(20 + rand(30))} ${sentence(15)}</p>\n`;
  return html;
}
function scripts(kb: number): string {
  const line =
    'window.__ad_slots = window.__ad_slots || []; __ad_slots.push({id:"slot-%",size:[300,250]});\n';
  let js = '';
  let i = 0;
  while (js.length < kb * 1024) js += line.replace('%', String((i += 1)));
  return `<script>\n${js}</script>\n`;
}
function styles(kb: number): string {
  let css = '';
  let i = 0;
  while (css.length < kb * 1024)
    css += `.c${(i += 1)}{margin:0 ${i % 9}px;color:#3${i % 10}3;font-size:1${i % 6}px}\n`;
  return `<style>\n${css}</style>\n`;
}
function nav(items: number): string {
  let html = '<nav class="gnb"><ul>\n';
  for (let i = 0; i < items; i += 1)
    html += `<li><a href="/section/${i}">${WORDS[i % WORDS.length]} 뉴스</a></li>\n`;
  return `${html}</ul></nav>\n`;
}
function images(count: number, prefix: string, lazy = false): string {
  let html = '';
  for (let i = 0; i < count; i += 1) {
    const src = `${prefix}/photo/2026/12/${1000 + i}.jpg`;
    html += lazy
      ? `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" data-src="${src}" class="lazy"><noscript><img src="${src}"></noscript>\n`
      : `<figure><img src="${src}" alt="${WORDS[i % WORDS.length]}"><figcaption>${sentence(6)}</figcaption></figure>\n`;
  }
  return html;
}
function related(count: number): string {
  let html = '<ul class="related">\n';
  for (let i = 0; i < count; i += 1)
    html += `<li><a href="/article/${9000 + i}"><img src="/thumb/${9000 + i}.jpg"><span>${sentence(8)}</span></a></li>\n`;
  return `${html}</ul>\n`;
}

interface Page {
  name: string;
  charset: 'utf-8' | 'euc-kr';
  html: string;
}

const pages: Page[] = [
  {
    name: 'portal-article',
    charset: 'utf-8',
    html: `<!doctype html><html lang="ko"><head><meta charset="utf-8">
<title>[단독] ${sentence(8)} : 포털 연예</title>
<meta property="og:type" content="article">
<meta property="og:title" content="[단독] ${sentence(8)}">
<meta property="og:description" content="${sentence(30)}">
<meta property="og:image" content="https://imgnews.example.kr/image/2026/12/22/main.jpg">
<meta property="og:url" content="https://entertain.example.kr/article/1">
<meta name="twitter:card" content="summary_large_image">
${styles(40)}${scripts(30)}</head><body>
${nav(60)}<article><h2>${sentence(10)}</h2>${images(6, 'https://imgnews.example.kr')}${paragraphs(40)}</article>
${related(30)}${scripts(20)}</body></html>`,
  },
  {
    name: 'old-press-euckr',
    charset: 'euc-kr',
    html: `<html><head><meta http-equiv="Content-Type" content="text/html; charset=euc-kr">
<title>스포츠연예신문 - ${sentence(9)}</title>
<link rel="image_src" href="/news/photo/201912/thumb_1.jpg">
${scripts(15)}</head><body><table width="100%"><tr><td>${nav(40)}</td><td>
${images(10, '')}${paragraphs(35)}</td></tr></table>${related(20)}</body></html>`,
  },
  {
    name: 'lazy-images-meta-name',
    charset: 'utf-8',
    html: `<!DOCTYPE html><html><head><meta charset="UTF-8">
<meta name="og:title" content="${sentence(7)} &amp; ${sentence(3)}">
<meta name="og:image" content="//cdn.example.kr/og/1.jpg">
<title>연예매체</title>${styles(60)}${scripts(60)}</head><body>
${nav(80)}<div id="article">${images(30, 'https://cdn.example.kr', true)}${paragraphs(60)}</div>
${related(50)}</body></html>`,
  },
  {
    name: 'mobile-small',
    charset: 'utf-8',
    html: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta property="og:title" content="${sentence(6)}"><meta property="og:image" content="/m/og.jpg">
<meta property="og:image" content="/m/og2.jpg"><title>모바일 뉴스</title></head><body>
${paragraphs(12)}${images(3, '')}</body></html>`,
  },
  {
    name: 'inline-json-heavy',
    charset: 'utf-8',
    html: `<!doctype html><html><head><meta charset="utf-8"><title>${sentence(8)}</title>
<meta property="og:title" content="${sentence(8)}"><meta property="og:image" content="https://static.example.kr/og.png">
<script id="__NEXT_DATA__" type="application/json">${JSON.stringify({
      props: {
        items: Array.from({ length: 1500 }, (_, i) => ({ id: i, title: sentence(10), thumb: `/t/${i}.jpg` })),
      },
    })}</script></head><body>${nav(30)}${paragraphs(20)}${related(20)}</body></html>`,
  },
  {
    name: 'no-open-graph',
    charset: 'utf-8',
    html: `<html><head><title>
   블로그 &middot; ${sentence(6)}
</title>${styles(10)}</head><body>${paragraphs(50)}${images(25, '')}${images(5, '')}${related(10)}</body></html>`,
  },
  {
    name: 'old-press-cp949-og',
    charset: 'euc-kr',
    html: `<html><head><meta charset="euc-kr"><title>똠방각하 일보</title>
<meta property="og:title" content="똠방각하, ${sentence(6)}">
<meta property="og:image" content="http://www.example.co.kr/news/photo/og.jpg">
${scripts(25)}</head><body>${nav(50)}${paragraphs(45)}${images(12, 'http://www.example.co.kr')}${related(25)}</body></html>`,
  },
  {
    name: 'video-portal',
    charset: 'utf-8',
    html: `<!doctype html><html><head><meta charset="utf-8"><title>${sentence(5)} | TV</title>
<meta property="og:title" content="${sentence(9)}"><meta property="og:video" content="https://tv.example.kr/v/1">
<meta property="og:image" content="https://tv.example.kr/thumb/1.jpg">${styles(80)}${scripts(80)}</head><body>
${nav(120)}<div class="player"></div>${paragraphs(15)}${related(80)}</body></html>`,
  },
];

mkdirSync(OUT, { recursive: true });
for (const page of pages) {
  const bytes = page.charset === 'utf-8' ? Buffer.from(page.html) : iconv.encode(page.html, 'cp949');
  writeFileSync(join(OUT, `${page.name}.html`), bytes);
  console.log(`${page.name}.html ${(bytes.length / 1024).toFixed(0)} KB ${page.charset}`);
}
