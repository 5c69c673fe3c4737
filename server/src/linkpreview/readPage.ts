import { LIMITS, parseWebAddress } from '@velbrook/contract';
import { Parser } from 'htmlparser2';

/** More than any share form shows; a page can list tens of thousands. */
export const MAX_PREVIEW_IMAGES = 20;

export interface PageData {
  title: string;
  images: string[];
}

/** Absolute http(s) form of an address found in the page, or null when it is not one. */
function resolve(raw: string, base: string): string | null {
  return parseWebAddress(raw, base)?.href ?? null;
}

/** The first `MAX_PREVIEW_IMAGES` usable addresses, each once when `unique`. */
function resolveAll(raws: string[], base: string, unique = false): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of raws) {
    if (out.length >= MAX_PREVIEW_IMAGES) break;
    const href = resolve(raw, base);
    if (href === null || (unique && seen.has(href))) continue;
    seen.add(href);
    out.push(href);
  }
  return out;
}

/**
 * The longest start of the text within `maxBytes` as the app counts bytes (every code unit, NULs
 * included), cut between characters so no surrogate half is left.
 */
export function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isPair = unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length;
    const size = isPair ? 6 : unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    if (bytes + size > maxBytes) return text.slice(0, i);
    bytes += size;
    if (isPair) i += 1;
  }
  return text;
}

/** Trimmed, with every run of white space (line breaks and no-break spaces too) folded to one blank. */
export function foldSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Title and image addresses of an HTML page.
 *
 * - Open Graph keys are read from `property` and also from `name`: many Korean sites write
 *   `<meta name="og:title">`, and a reader that skips them loses those pages' titles and pictures.
 * - `<noscript>` content counts as markup: lazy-loading pages often keep the only real image address
 *   there, behind a placeholder `src`. Duplicates then drop out by resolved address.
 * - A `<title>` inside inline SVG is not the page's title.
 */
export function readPage(html: string, pageUrl: string): PageData {
  let ogTitle: string | null = null;
  const ogImages: string[] = [];
  let imageSrc: string | null = null;
  const imgSources: string[] = [];
  let title: string | null = null;
  let titleText = '';
  let inTitle = false;
  let svgDepth = 0;

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        switch (name) {
          case 'meta': {
            const key = (attrs.property ?? attrs.name ?? '').trim().toLowerCase();
            const content = (attrs.content ?? '').trim();
            if (content === '') break;
            if (key === 'og:title') ogTitle ??= content;
            else if (key === 'og:image') ogImages.push(content);
            break;
          }
          case 'link':
            if (imageSrc === null && attrs.href && /(^|\s)image_src(\s|$)/i.test(attrs.rel ?? ''))
              imageSrc = attrs.href.trim();
            break;
          case 'img':
            if (attrs.src && attrs.src.trim() !== '') imgSources.push(attrs.src.trim());
            break;
          case 'svg':
            svgDepth += 1;
            break;
          case 'title':
            if (title === null && svgDepth === 0) inTitle = true;
            break;
        }
      },
      ontext(text) {
        if (inTitle) titleText += text;
      },
      onclosetag(name) {
        if (name === 'svg' && svgDepth > 0) svgDepth -= 1;
        else if (name === 'title' && inTitle) {
          inTitle = false;
          title = titleText;
        }
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  if (inTitle) title = titleText;

  // A source whose addresses are all unusable (data:, javascript:, malformed) counts as missing.
  let images = resolveAll(ogImages, pageUrl);
  if (images.length === 0 && imageSrc !== null) images = resolveAll([imageSrc], pageUrl);
  if (images.length === 0) images = resolveAll(imgSources, pageUrl, true);
  // The preview fills the share form's title, which takes no more than a post's title.
  return { title: cutToBytes(foldSpace(ogTitle ?? title ?? ''), LIMITS.title.max), images };
}
