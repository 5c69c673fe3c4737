// Makes the web export ready to serve as a production site, in place:
//  - the icon font cut down to the glyphs the app draws (the full Ionicons font is ~390 KB), as WOFF2;
//  - the title background as its SVG drawing, the other pictures as lossless WebP and the favicon
//    as PNG bitmaps, the same pixels in fewer bytes (the PNGs stay for Android);
//  - the title drawn by index.html itself, before any script arrives, with the pictures the app's
//    title dialog then shows over it;
//  - the feed's first page and the hot clips asked for by index.html itself, beside the script;
//  - the first screen's chunks joined into one script, preloaded beside the entry's;
//  - the module runtime carried at the head of the entry's script (one request fewer);
//  - both scripts marked for compiling whole while they download, off the main thread;
//  - brotli and gzip copies beside every text file, for the server to pick by Accept-Encoding.
// The smaller font and pictures get names of their own content and the scripts are pointed at them;
// a script keeps its name, which already hashes the assets it names, so a name means one content.
//
//   node client/scripts/finish-web-export.mjs <export-folder>
//   add --compress-only for an export of another app (the benchmark's yardsticks): copies only
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import decodeIco from 'decode-ico';
import icoEndec from 'ico-endec';
import sharp from 'sharp';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const compressOnly = args.includes('--compress-only');
const folder = args.find((a) => !a.startsWith('--'));
if (!folder) {
  console.error('usage: finish-web-export.mjs <export-folder>');
  process.exit(2);
}

// The chunks that the entry's file carries (see joinFirstScreenChunks), and how a chunk records
// itself as loaded: under the address of the script that ran it.
const FIRST_SCREEN_CHUNKS = [
  'firstScreenStore',
  'firstScreenLibraries',
  'firstScreenStart',
  'firstScreenLists',
  'firstScreenDialogs',
  'AppRoot',
  'HomeScreen',
];
const CHUNK_LOADED =
  '(function(){var s=typeof document!=="undefined"&&document.currentScript;if(s&&s.namespaceURI==="http://www.w3.org/1999/xhtml"&&s.tagName==="SCRIPT"&&typeof s.src==="string"&&s.src){var k="__expo_chunk_completion__";(globalThis[k]||(globalThis[k]=new Set())).add(s.src);}})();';
// Pictures drawn without text, served as their SVG source (written beside the PNG by make-assets.mjs).
const DRAWINGS = ['title_background', 'tessaline_header'];
// The first screen's head starts (client/src/home/firstScreenRequests.ts) at the addresses the app
// reads them by GET (readAddress in the contract); a journey checks each is fetched once.
const FIRST_READS = ['/news?page=1', '/hotclip_check'];
// The comments a bundler ends a script with, naming its map; a joined file names its own.
const MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=.*/g;
// V8's compile hint: every function of the script is compiled as it streams in, on a background
// thread, instead of on the main thread at its first call. Nearly all of the entry's code runs at
// start; without it, compiling each module as it first runs was a good part of the start's long tasks.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';
const COMPRESSIBLE = /\.(js|mjs|css|html|json|txt|svg|ttf|otf|ico|map|webmanifest)$/;

// A second pass would cut the cut font again and rename it under the scripts' feet.
const marker = join(folder, '.finished');
if (existsSync(marker)) {
  log('already finished');
  process.exit(0);
}
if (!compressOnly) await finishAssets(walk(folder));
compressAll();
writeFileSync(marker, '');

/**
 * The icon font, the pictures and the favicon, replaced in the export by their smaller forms with
 * the same pixels: the web app shows each picture's base file at every density.
 */
async function finishAssets(files) {
  const iconFonts = files.filter((f) => /(^|\/)Ionicons\.[0-9a-f]+\.ttf$/.test(f));
  const drawn = (f) => DRAWINGS.some((name) => new RegExp(`(^|/)${name}\\.[0-9a-f]+\\.png$`).test(f));
  const drawings = files.filter(drawn);
  const titlePictures = drawings.filter((f) => basename(f).startsWith('title_background.'));
  const pictures = files.filter((f) => /\/assets\/[^/@]+\.[0-9a-f]{32}\.png$/.test(f) && !drawn(f));
  if (iconFonts.length === 0) fail('no Ionicons font in the export');
  for (const name of DRAWINGS) {
    if (!drawings.some((f) => basename(f).startsWith(`${name}.`))) fail(`no ${name} picture in the export`);
  }

  // Each finished file gets a name of its own content: the export named it after the original,
  // and a cached copy must never outlive a change of the glyph table or the picture.
  const renames = new Map();
  const replace = (file, bytes, stem, ext) => {
    const name = `${stem}.${createHash('md5').update(bytes).digest('hex')}.${ext}`;
    writeFileSync(join(dirname(file), name), bytes);
    renames.set(basename(file), name);
    return name;
  };
  for (const font of iconFonts) {
    const before = readFileSync(font);
    const text = String.fromCodePoint(...iconCodePoints());
    // WOFF2: every browser the app runs in reads it, and it packs the glyphs tighter than brotli does.
    const after = await subsetFont(before, text, { targetFormat: 'woff2', glyphNames: true });
    replace(font, after, 'Ionicons', 'woff2');
    log(`icon font ${relative(folder, font)}: ${kb(before.length)} -> ${kb(after.length)} woff2`);
  }

  // The backgrounds are drawings (scripts/make-assets.mjs): the browser draws them at the screen's
  // own pixels from their vector source, a fraction of any raster's bytes.
  for (const picture of drawings) {
    const name = basename(picture).split('.')[0];
    const svg = readFileSync(join(here, '..', 'assets', `${name}.svg`));
    if (!svg.includes('preserveAspectRatio="none"')) fail(`${name}.svg must stretch as the PNG does`);
    replace(picture, svg, name, 'svg');
    log(`${name}: ${kb(statSync(picture).size)} png -> ${kb(svg.length)} svg`);
  }

  // Lossless WebP, with the colour of transparent pixels kept too: decoded, the same bytes as the PNG.
  let saved = 0;
  for (const picture of pictures) {
    const png = readFileSync(picture);
    const webp = await sharp(png).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
    if (webp.length >= png.length) continue;
    const [a, b] = await Promise.all([png, webp].map((bytes) => sharp(bytes).ensureAlpha().raw().toBuffer()));
    if (!a.equals(b)) fail(`${basename(picture)}: its WebP does not decode to the same pixels`);
    replace(picture, webp, basename(picture).split('.')[0], 'webp');
    saved += png.length - webp.length;
  }
  log(
    `pictures as lossless WebP: ${renames.size - iconFonts.length - titlePictures.length}, ${kb(saved)} less`,
  );

  // The bundle names each asset by file; point it at the finished ones.
  const scripts = files.filter((f) => f.endsWith('.js') || f.endsWith('.html'));
  const pointed = new Set();
  for (const script of scripts) {
    const text = readFileSync(script, 'utf8');
    let next = text;
    for (const [from, to] of renames) next = next.split(from).join(to);
    if (next !== text) writeFileSync(script, next);
    for (const to of renames.values()) if (next.includes(to)) pointed.add(to);
  }
  for (const to of renames.values()) {
    if (!pointed.has(to)) fail(`no script names ${to}: the export has changed how it names its assets`);
  }
  // Nothing names the originals any more: left in place they would only be precached and served.
  const replaced = files.filter((f) => renames.has(basename(f)));
  for (const file of replaced) unlinkSync(file);
  const finished = (file) => join(dirname(file), renames.get(basename(file)) ?? basename(file));

  await finishFavicon();
  await drawTitleInPage(files.map(finished), finished(titlePictures[0]));
  preloadFirstReads();
  tidyPage();
  joinFirstScreenChunks();
  joinRuntime();
}

/**
 * Expo's favicon.ico holds 16, 32 and 48 pixel bitmaps, uncompressed. A browser's tab shows 16
 * pixels at one device pixel a point and 32 at two or more; the same two bitmaps as PNG are what
 * is left, pixel for pixel.
 */
async function finishFavicon() {
  const file = join(folder, 'favicon.ico');
  if (!existsSync(file)) fail('no favicon.ico in the export');
  const before = readFileSync(file);
  const kept = [];
  for (const image of decodeIco(before)) {
    const { width, height } = image;
    if (width > 32) continue;
    if (image.type !== 'bmp') fail('favicon.ico already holds PNG bitmaps');
    const rgba = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    // Plain RGBA: sharp's palette options would quantise the colours.
    const png = await sharp(rgba, { raw: { width, height, channels: 4 } })
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toBuffer();
    if (!(await sharp(png).ensureAlpha().raw().toBuffer()).equals(rgba)) {
      fail(`favicon.ico: its ${width} px PNG does not decode to the same pixels`);
    }
    kept.push({ width, png });
  }
  if (kept.length === 0) fail('favicon.ico has no bitmap of 32 pixels or less');
  const after = icoEndec.encode(kept.map((k) => k.png));
  writeFileSync(file, after);
  log(`favicon: ${kb(before.length)} -> ${kb(after.length)} (${kept.map((k) => k.width).join(' and ')} px)`);
}

/**
 * The entry imports the app's code at once, and the app the home screen's while the title shows.
 * Their chunks are joined into one script of their own, which index.html preloads beside the entry:
 * the code arrives in one more download, compressed as one, with no request after it, and the
 * entry's imports name that one script. Two scripts and not one: the browser takes over a script's
 * background-compiled code in the task that evaluates it, and one file of all of it made that the
 * start's longest task. Each joined chunk records itself as loaded under its own address too.
 */
function joinFirstScreenChunks() {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload" as="script"')) return;
  const entryTag = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].find((t) =>
    /\/index-[0-9a-f]+\.js$/.test(t[1]),
  );
  if (!entryTag) fail('index.html names no entry script');
  const entryFile = join(folder, decodeURIComponent(entryTag[1]));
  // A chunk's files are listed in the import table of the script that imports it.
  const scripts = walk(join(folder, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const everyCode = scripts.map((f) => readFileSync(f, 'utf8')).join('\n');
  const paths = new Set();
  for (const name of FIRST_SCREEN_CHUNKS) {
    const table = new RegExp(`\\[("[^"\\]]+",)*"[^"\\]]*/${name}-[0-9a-f]+\\.js"(,"[^"\\]]+")*\\]`);
    const chunk = table.exec(everyCode);
    if (!chunk) fail(`no ${name} chunk in the export: its code is not split from the entry's`);
    for (const path of JSON.parse(chunk[0])) paths.add(path);
  }

  // Each import table with the joined chunks' paths replaced (null: left out), each path once.
  const tables = (code, replacement) =>
    code.replace(/\[("\/_expo\/static\/js\/web\/[^"\]]+\.js",?)+\]/g, (table) => {
      const named = JSON.parse(table).map((path) => (paths.has(path) ? replacement() : path));
      return JSON.stringify([...new Set(named.filter((path) => path !== null))]);
    });
  let text = EAGER_COMPILE;
  const sections = [];
  let mapped = existsSync(`${entryFile}.map`);
  for (const [n, path] of [...paths].entries()) {
    const file = join(folder, decodeURIComponent(path));
    // Inside the joined script every joined chunk is there already: its import tables drop them.
    const code = tables(readFileSync(file, 'utf8').replace(MAP_COMMENTS, ''), () => null);
    if (!code.includes(CHUNK_LOADED)) fail(`${basename(file)} does not record itself as loaded as expected`);
    const loaded = `(globalThis[k]||(globalThis[k]=new Set())).add(new URL(${JSON.stringify(path)},location.href).href)`;
    text += n > 0 ? '\n' : '';
    // The chunk's map moves along with its lines.
    const own = mapped && readMap(`${file}.map`);
    if (own) {
      const line = text.split('\n').length - 1;
      for (const part of own) {
        sections.push({
          offset: { line: line + part.offset.line, column: part.offset.column },
          map: part.map,
        });
      }
    } else mapped = false;
    text += code.replace(CHUNK_LOADED, `(function(){var k="__expo_chunk_completion__";${loaded}})();`);
  }
  // Recorded under the joined script's own address, which is what the imports now name.
  text += `\n${CHUNK_LOADED}`;
  const name = `firstScreen-${createHash('md5').update(text).digest('hex')}.js`;
  const joinedPath = `${dirname(entryTag[1])}/${name}`;
  const joinedFile = join(folder, decodeURIComponent(joinedPath));
  writeFileSync(joinedFile, mapped ? `${text}\n//# sourceMappingURL=${joinedPath}.map\n` : text);
  if (mapped) writeFileSync(`${joinedFile}.map`, JSON.stringify({ version: 3, sections }));
  for (const path of paths) {
    const file = join(folder, decodeURIComponent(path));
    unlinkSync(file);
    if (existsSync(`${file}.map`)) unlinkSync(`${file}.map`);
  }

  // Every other import table that named a joined chunk names the joined script in its place.
  for (const file of scripts) {
    if (paths.has(`/${relative(folder, file).split(sep).join('/')}`)) continue;
    const code = readFileSync(file, 'utf8');
    const next = tables(code, () => joinedPath);
    if (next !== code) writeFileSync(file, next);
  }
  // Fetched beside the entry, at the entry's priority, and run when the entry first imports it.
  const preload = `<link rel="preload" as="script" fetchpriority="low" href="${joinedPath}">`;
  writeFileSync(indexFile, html.replace(entryTag[0], entryTag[0] + preload));
  log(`the first screen's chunks travel in ${name}: ${[...paths].map((p) => basename(p)).join(', ')}`);
}

/**
 * The module runtime, which index.html loads as a script of its own before the entry, is put at the
 * head of the entry's file: on a slow link a second request costs its own round trip and headers.
 * The joined file gets a name of its joined content, as the runtime is not among what the entry's
 * own name hashes.
 */
function joinRuntime() {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const runtimeTag = tags.find((t) => /\/__expo-metro-runtime-[0-9a-f]+\.js$/.test(t[1]));
  const entryTag = tags.find((t) => /\/index-[0-9a-f]+\.js$/.test(t[1]));
  if (!runtimeTag) return;
  if (!entryTag || tags.indexOf(runtimeTag) > tags.indexOf(entryTag)) {
    fail('index.html does not load the module runtime before the entry script');
  }
  const runtimeFile = join(folder, decodeURIComponent(runtimeTag[1]));
  const entryFile = join(folder, decodeURIComponent(entryTag[1]));
  let runtime = readFileSync(runtimeFile, 'utf8').replace(MAP_COMMENTS, '');
  if (!runtime.endsWith('\n')) runtime += '\n';
  const entry = readFileSync(entryFile, 'utf8').replace(MAP_COMMENTS, '');
  // The hint counts only as the file's first line.
  const code = EAGER_COMPILE + runtime + entry;
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  const joinedFile = join(dirname(entryFile), name);
  const joinedPath = `${dirname(entryTag[1])}/${name}`;

  // Both maps move into one, the runtime's lines below the hint and the entry's below the runtime's.
  const entryMap = readMap(`${entryFile}.map`);
  const runtimeMap = readMap(`${runtimeFile}.map`);
  const hasMap = entryMap !== null;
  if (hasMap) {
    const below = (text) => text.split('\n').length - 1;
    const moved = (parts, lines) =>
      parts.map((part) => ({
        offset: { line: part.offset.line + lines, column: part.offset.column },
        map: part.map,
      }));
    const sections = [
      ...moved(runtimeMap ?? [], below(EAGER_COMPILE)),
      ...moved(entryMap, below(EAGER_COMPILE + runtime)),
    ];
    writeFileSync(`${joinedFile}.map`, JSON.stringify({ version: 3, sections }));
  }
  writeFileSync(joinedFile, hasMap ? `${code}\n//# sourceMappingURL=${joinedPath}.map\n` : code);
  for (const file of [runtimeFile, entryFile]) {
    if (file !== joinedFile) unlinkSync(file);
    if (existsSync(`${file}.map`) && `${file}.map` !== `${joinedFile}.map`) unlinkSync(`${file}.map`);
  }
  const next = html
    .replace(runtimeTag[0], '')
    .replace(entryTag[0], entryTag[0].replace(entryTag[1], joinedPath));
  writeFileSync(indexFile, next);
  log(`the entry carries the module runtime: ${name}`);
}

/** A source map as a list of sections, or null when there is none. */
function readMap(file) {
  if (!existsSync(file)) return null;
  const map = JSON.parse(readFileSync(file, 'utf8'));
  return map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
}

/**
 * The title as the app's title dialog lays it out (stretched background in the app's column, the
 * wordmark at its own size 150 points from the top, the maker's logo in a 100-point box and the
 * version line 20 points above the bottom), in HTML and CSS: the content-security policy allows no
 * inline script. It sits above the app's layers and below its busy layer and toasts, and the app
 * removes it once its own title has painted the same pictures.
 */
async function drawTitleInPage(files, background) {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="title-splash"')) return;
  // The web app shows the pictures' base files at every density; the page shows the same ones.
  const base = (name) => {
    const found = files.find((f) => new RegExp(`(^|/)${name}\\.[0-9a-f]+\\.(png|webp)$`).test(f));
    if (!found) fail(`no ${name} picture in the export`);
    return found;
  };
  const wordmark = base('title_tessaline');
  const logo = base('orvanta_logo');
  const { width, height } = await sharp(readFileSync(wordmark)).metadata();
  const { columnMaxWidth, desktopBackdrop } = themeLayout();
  const url = (file) => `/${relative(folder, file).split('/').map(encodeURIComponent).join('/')}`;
  const style =
    '<style id="title-splash-style">' +
    '#title-splash{position:fixed;inset:0;z-index:10000;display:flex;justify-content:center;' +
    `background:${desktopBackdrop}}` +
    '#title-splash>div{position:relative;display:flex;flex-direction:column;width:100%;' +
    `max-width:${columnMaxWidth}px;height:100%;overflow:hidden}` +
    '#title-splash .ts-bg{position:absolute;inset:0;width:100%;height:100%;object-fit:fill}' +
    '#title-splash .ts-upper{position:relative;flex:3 1 0%;display:flex;flex-direction:column;' +
    'align-items:center;padding-top:150px}' +
    '#title-splash .ts-lower{position:relative;flex:1 1 0%;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:flex-end;padding-bottom:20px}' +
    '#title-splash .ts-logo{width:100px;height:100px;object-fit:contain}' +
    '#title-splash .ts-version{margin-top:4px;color:#fff;font:14px -apple-system,BlinkMacSystemFont,' +
    '"Segoe UI",Roboto,Helvetica,Arial,sans-serif}' +
    '</style>';
  const splash =
    '<div id="title-splash" aria-hidden="true"><div>' +
    `<img class="ts-bg" src="${url(background)}" alt="" fetchpriority="high">` +
    `<div class="ts-upper"><img src="${url(wordmark)}" width="${width}" height="${height}" alt=""></div>` +
    `<div class="ts-lower"><img class="ts-logo" src="${url(logo)}" alt="">` +
    '<div class="ts-version">v</div></div>' +
    '</div></div>';
  const next = html.replace('</head>', `${style}</head>`).replace(/<body([^>]*)>/, `<body$1>${splash}`);
  if (!next.includes('id="title-splash"')) fail('index.html has no body to draw the title in');
  writeFileSync(indexFile, next);
  log('title drawn in index.html');
}

/**
 * The page asks for the first screen's reads itself, beside its script: their answers are in before
 * the script has run, instead of one round trip after it. The app's own GET of the same address,
 * with no header and the same credentials, takes the preloaded answer.
 */
function preloadFirstReads() {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload" as="fetch"')) return;
  // Empty, as in the app: the page's own origin.
  const server = (process.env.EXPO_PUBLIC_SERVER_URL ?? '').replace(/\/+$/, '');
  const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const links = FIRST_READS.map(
    (path) => `<link rel="preload" as="fetch" crossorigin href="${attribute(server + path)}">`,
  ).join('');
  if (!html.includes('</head>')) fail('index.html has no head to name the first reads in');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  log(`index.html preloads ${FIRST_READS.join(' and ')}`);
}

/** index.html without its template's comments and indentation: every visitor's first download. */
function tidyPage() {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const next = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_, open, css, close) => {
      const tight = css
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .replace(/\s*([{};,>])\s*/g, '$1')
        .replace(/:\s+/g, ':')
        .replace(/;}/g, '}')
        .trim();
      return open + tight + close;
    })
    .replace(/>\s+</g, '><')
    .trim();
  writeFileSync(indexFile, `${next}\n`);
  log(`index.html: ${kb(html.length)} -> ${kb(next.length)}`);
}

function compressAll() {
  let packed = 0;
  for (const file of walk(folder)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that saves nothing would only cost the decoding.
    if (br.length < raw.length) writeAtomically(`${file}.br`, br);
    if (gz.length < raw.length) writeAtomically(`${file}.gz`, gz);
    packed++;
  }
  log(`compressed ${packed} files (brotli and gzip)`);
}

/** The code points the app draws, read from its icon table so the two never drift apart. */
function iconCodePoints() {
  const table = readFileSync(join(here, '..', 'src', 'ui', 'theme', 'iconGlyphs.ts'), 'utf8');
  const codes = [...table.matchAll(/\bcode:\s*(\d+)/g)].map((m) => Number(m[1]));
  if (codes.length === 0) fail('no code points in iconGlyphs.ts');
  return codes;
}

/** The app column's width and the backdrop beside it, read from the theme so the two never drift apart. */
function themeLayout() {
  const theme = readFileSync(join(here, '..', 'src', 'ui', 'theme', 'theme.ts'), 'utf8');
  const width = /\bcolumnMaxWidth:\s*(\d+)/.exec(theme);
  const backdrop = /\bdesktopBackdrop:\s*'(#[0-9A-Fa-f]{3,8})'/.exec(theme);
  if (!width || !backdrop) fail('no column width or backdrop colour in theme.ts');
  return { columnMaxWidth: Number(width[1]), desktopBackdrop: backdrop[1] };
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path);
    return /\.(br|gz)$/.test(entry.name) ? [] : [path];
  });
}

function writeAtomically(path, bytes) {
  writeFileSync(`${path}.tmp`, bytes);
  renameSync(`${path}.tmp`, path);
}

function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function log(message) {
  console.log(`finish-web-export: ${message}`);
}

function fail(message) {
  console.error(`finish-web-export: ${message}`);
  process.exit(1);
}
