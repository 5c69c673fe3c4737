import { Parser } from 'htmlparser2';

export interface PageData {
  title: string;
  images: string[];
}

/** Absolute http(s) form of an address found in the page, or null when it is not one. */
function resolve(raw: string, base: string): string | null {
  try {
    const url = new URL(raw, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href;
  } catch {
    return null;
  }
}

function resolveAll(raws: string[], base: string): string[] {
  const out: string[] = [];
  for (const raw of raws) {
    const href = resolve(raw, base);
    if (href !== null) out.push(href);
  }
  return out;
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
  if (images.length === 0) images = [...new Set(resolveAll(imgSources, pageUrl))];
  return { title: foldSpace(ogTitle ?? title ?? ''), images };
}
