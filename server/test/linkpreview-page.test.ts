import { LIMITS, strByteLength } from '@velbrook/contract';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodePage } from '../src/linkpreview/decode';
import { MAX_PREVIEW_IMAGES, readPage } from '../src/linkpreview/readPage';

const URL_ = 'https://news.example.kr/article/view?id=1';

interface Case {
  name: string;
  html: string | Buffer;
  type?: string;
  title: string;
  images: string[];
}

const cases: Case[] = [
  {
    name: 'og:title before the title element; white space folded, entities decoded',
    html: `<head><title>사이트 제목</title><meta property="og:title" content="  배우 &amp; 가수
        &quot;신곡&quot;&nbsp;&nbsp;공개 "></head>`,
    title: '배우 & 가수 "신곡" 공개',
    images: [],
  },
  {
    name: 'the first non-empty og:title',
    html: `<meta property="og:title" content="  "><meta property="og:title" content="둘째"><title>t</title>`,
    title: '둘째',
    images: [],
  },
  {
    name: 'empty og:title falls back to the title element',
    html: `<meta property="og:title" content=""><title>
      연예 &#39;뉴스&#x27;   &mdash; 속보 </title>`,
    title: "연예 '뉴스' — 속보",
    images: [],
  },
  { name: 'no title at all', html: '<p>본문</p>', title: '', images: [] },
  { name: 'an empty title element', html: '<title>   </title><body></body>', title: '', images: [] },
  {
    name: 'a title inside inline SVG is not the page title',
    html: '<body><svg><title>아이콘</title></svg><title>기사</title></body>',
    title: '기사',
    images: [],
  },
  {
    name: 'meta name="og:…" counts like property',
    html: '<meta name="og:title" content="이름으로 쓴 제목"><meta name="OG:IMAGE" content="/n.jpg">',
    title: '이름으로 쓴 제목',
    images: ['https://news.example.kr/n.jpg'],
  },
  {
    name: 'several og:image, relative ones resolved; img elements then ignored',
    html: `<meta property="og:image" content="/img/a.jpg">
      <meta property="og:image" content="https://cdn.example.kr/b.png?w=600&amp;h=400">
      <meta property="og:image" content="//cdn.example.kr/c.jpg">
      <meta property="og:image" content="d.jpg"><img src="/ignored.jpg">`,
    title: '',
    images: [
      'https://news.example.kr/img/a.jpg',
      'https://cdn.example.kr/b.png?w=600&h=400',
      'https://cdn.example.kr/c.jpg',
      'https://news.example.kr/article/d.jpg',
    ],
  },
  {
    name: 'image_src when there is no og:image',
    html: '<link rel="image_src" href="/thumb/1.jpg"><link rel="Image_Src" href="/2.jpg"><img src="/x.jpg">',
    title: '',
    images: ['https://news.example.kr/thumb/1.jpg'],
  },
  {
    name: 'img fallback: page order, each resolved address once, noscript images, unusable ones skipped',
    html: `<img src="/a.jpg"><img src="data:image/gif;base64,R0lGOD"><img src="https://news.example.kr/a.jpg">
      <img src="  b.jpg "><img src="javascript:void(0)"><img src="http://[bad"><img>
      <noscript><img src="/lazy-real.jpg"></noscript><img src="/a.jpg#x">`,
    title: '',
    images: [
      'https://news.example.kr/a.jpg',
      'https://news.example.kr/article/b.jpg',
      'https://news.example.kr/lazy-real.jpg',
      'https://news.example.kr/a.jpg#x',
    ],
  },
  {
    name: 'og:image that is no web address falls back to the img elements',
    html: '<meta property="og:image" content="data:image/png;base64,AAA"><img src="/only.jpg">',
    title: '',
    images: ['https://news.example.kr/only.jpg'],
  },
  {
    name: 'EUC-KR bytes named by the header',
    html: iconv.encode('<title>연예계 소식 똠방각하</title>', 'cp949'),
    type: 'text/html; charset=EUC-KR',
    title: '연예계 소식 똠방각하',
    images: [],
  },
  {
    name: 'EUC-KR bytes named by meta charset',
    html: iconv.encode('<html><head><meta charset="euc-kr"><title>스타 인터뷰</title>', 'euc-kr'),
    title: '스타 인터뷰',
    images: [],
  },
  {
    name: 'CP949 bytes named by http-equiv under an old label',
    html: iconv.encode(
      '<meta http-equiv="Content-Type" content="text/html; charset=ks_c_5601-1987"><title>똠얌꿍 뉴스</title>',
      'cp949',
    ),
    title: '똠얌꿍 뉴스',
    images: [],
  },
  {
    name: 'the header charset wins over a meta declaration',
    html: Buffer.from('<meta charset="euc-kr"><title>유니코드 제목</title>', 'utf8'),
    type: 'text/html; charset="utf-8"',
    title: '유니코드 제목',
    images: [],
  },
  {
    name: 'a UTF-8 byte order mark without a header charset',
    html: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<title>BOM 제목</title>')]),
    title: 'BOM 제목',
    images: [],
  },
  {
    name: 'no declaration: UTF-8',
    html: Buffer.from('<title>기본 인코딩</title>'),
    title: '기본 인코딩',
    images: [],
  },
];

describe('reading a page', () => {
  it.each(cases)('$name', ({ html, type, title, images }) => {
    const bytes = typeof html === 'string' ? Buffer.from(html) : html;
    const page = readPage(decodePage(bytes, type ?? 'text/html'), URL_);
    expect(page).toEqual({ title, images });
  });
});

describe('what a hostile page can make the preview answer', () => {
  it('keeps at most 20 image addresses, from whichever source is used', () => {
    const og = Array.from({ length: 50_000 }, (_, i) => `<meta property="og:image" content="/o${i}.jpg">`);
    const imgs = Array.from({ length: 500 }, (_, i) => `<img src="/i${i}.jpg">`);
    for (const html of [og.join(''), imgs.join('')]) {
      const { images } = readPage(html, URL_);
      expect(images).toHaveLength(MAX_PREVIEW_IMAGES);
      expect(images[19]).toMatch(/\/[oi]19\.jpg$/);
    }
  });

  it('cuts the title to the post-title limit in bytes, never inside a character', () => {
    for (const unit of ['가', 'a', '😀']) {
      const { title } = readPage(`<title>${unit.repeat(600_000)}</title>`, URL_);
      expect(strByteLength(title)).toBeLessThanOrEqual(LIMITS.title.max);
      expect(strByteLength(title)).toBeGreaterThan(LIMITS.title.max - 6);
      expect(title).toBe(unit.repeat(title.length / unit.length));
    }
  });

  it.each([
    ['a header charset', 'text/html; charset=utf-7', '<title>+ADw-script+AD4-</title>'],
    ['a meta charset', 'text/html', '<meta charset="utf-7"><title>+ADw-script+AD4-</title>'],
    ['a header naming an iconv-only charset', 'text/html; charset=base64', '<title>PHNjcmlwdD4=</title>'],
  ])('decodes only web charsets: %s is read as UTF-8', (_name, type, html) => {
    const page = readPage(decodePage(Buffer.from(html), type), URL_);
    expect(page.title).not.toContain('<');
    expect(page.title).toBe(/<title>(.*)<\/title>/.exec(html)?.[1]);
  });
});
