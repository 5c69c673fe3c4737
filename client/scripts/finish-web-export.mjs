// Makes the web export ready to serve as a production site, in place:
//  - the icon font cut down to the glyphs the app draws (the full Ionicons font is ~390 KB);
//  - the title background as WebP at the size phones show it, the PNG staying for Android;
//  - the title drawn by index.html itself, before any script arrives, with the pictures the app's
//    title dialog then shows over it;
//  - the first screen's chunks carried in the entry's script (one download, their own tasks);
//  - the module runtime carried at the head of the entry's script (one request fewer);
//  - brotli and gzip copies beside every text file, for the server to pick by Accept-Encoding.
// The smaller font and picture get names of their own content and the scripts are pointed at them;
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

// Phones are about 412 CSS pixels wide at 1.75 device pixels each; the picture is stretched over the screen.
const TITLE_WIDTH = 720;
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
const JOINED_MARK = "// The first screen's chunks:";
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

/** The icon font and the title background, replaced in the export by their smaller forms. */
async function finishAssets(files) {
  const iconFonts = files.filter((f) => /(^|\/)Ionicons\.[0-9a-f]+\.ttf$/.test(f));
  const titlePictures = files.filter((f) => /(^|\/)title_background\.[0-9a-f]+\.png$/.test(f));
  if (iconFonts.length === 0) fail('no Ionicons font in the export');
  if (titlePictures.length === 0) fail('no title background in the export');

  // The cut font gets a name of its own content: the export named the file after the full font,
  // and a cached copy must never outlive a change of the glyph table.
  const renames = new Map();
  for (const font of iconFonts) {
    const before = readFileSync(font);
    const text = String.fromCodePoint(...iconCodePoints());
    const after = await subsetFont(before, text, { targetFormat: 'truetype', glyphNames: true });
    const name = `Ionicons.${createHash('md5').update(after).digest('hex')}.ttf`;
    writeFileSync(join(dirname(font), name), after);
    renames.set(basename(font), name);
    log(`icon font ${relative(folder, font)}: ${kb(before.length)} -> ${kb(after.length)}`);
  }

  for (const picture of titlePictures) {
    const webp = await sharp(readFileSync(picture))
      .resize({ width: TITLE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 80, effort: 6 })
      .toBuffer();
    const hash = createHash('md5').update(webp).digest('hex');
    const name = `title_background.${hash}.webp`;
    writeFileSync(join(dirname(picture), name), webp);
    renames.set(basename(picture), name);
    log(`title background: ${kb(statSync(picture).size)} png -> ${kb(webp.length)} webp`);
  }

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
  // Nothing names the full-size originals any more: left in place they would only be precached and served.
  for (const file of [...iconFonts, ...titlePictures]) unlinkSync(file);

  const background = join(dirname(titlePictures[0]), renames.get(basename(titlePictures[0])));
  await drawTitleInPage(files, background);
  joinFirstScreenChunks();
  joinRuntime();
}

/**
 * The entry imports the app's code at once, and the app the home screen's while the title shows.
 * Their chunks are appended to the entry's file: the code arrives in one script, compressed as one,
 * with no request after it, and still runs in the tasks the imports give it. Each appended chunk
 * records itself as loaded under its own address, which is how an import finds it already there.
 */
function joinFirstScreenChunks() {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entryPath = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
    .map((t) => t[1])
    .find((src) => /\/index-[0-9a-f]+\.js$/.test(src));
  if (!entryPath) fail('index.html names no entry script');
  const entryFile = join(folder, decodeURIComponent(entryPath));
  const entry = readFileSync(entryFile, 'utf8');
  if (entry.includes(JOINED_MARK)) return;
  // A chunk's files are listed in the import table of the script that imports it.
  const scripts = walk(join(folder, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const tables = scripts.map((f) => readFileSync(f, 'utf8')).join('\n');
  const paths = new Set();
  for (const name of FIRST_SCREEN_CHUNKS) {
    const table = new RegExp(`\\[("[^"\\]]+",)*"[^"\\]]*/${name}-[0-9a-f]+\\.js"(,"[^"\\]]+")*\\]`);
    const chunk = table.exec(tables);
    if (!chunk) fail(`no ${name} chunk in the export: its code is not split from the entry's`);
    for (const path of JSON.parse(chunk[0])) paths.add(path);
  }
  // The carried files are always there: no import table needs to name them any more.
  const prune = (code) =>
    code.replace(/\[("\/_expo\/static\/js\/web\/[^"\]]+\.js",?)+\]/g, (table) =>
      JSON.stringify(JSON.parse(table).filter((path) => !paths.has(path))),
    );
  for (const file of scripts) {
    if (file === entryFile || paths.has(`/${relative(folder, file).split(sep).join('/')}`)) continue;
    const code = readFileSync(file, 'utf8');
    const pruned = prune(code);
    if (pruned !== code) writeFileSync(file, pruned);
  }
  // Before the closing comments, so the entry's own lines keep their places in its source map.
  const tail = /\n\/\/# sourceMappingURL=/.exec(entry);
  const at = tail ? tail.index : entry.length;
  let text = `${prune(entry.slice(0, at))}\n${JOINED_MARK}\n`;
  const mapFile = `${entryFile}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const sections = map ? (map.sections ?? [{ offset: { line: 0, column: 0 }, map }]) : [];
  for (const [n, path] of [...paths].entries()) {
    const file = join(folder, decodeURIComponent(path));
    const code = prune(readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, ''));
    if (!code.includes(CHUNK_LOADED)) fail(`${basename(file)} does not record itself as loaded as expected`);
    const loaded = `(globalThis[k]||(globalThis[k]=new Set())).add(new URL(${JSON.stringify(path)},location.href).href)`;
    text += n > 0 ? '\n' : '';
    // The chunk's map moves along with its lines.
    if (map && existsSync(`${file}.map`)) {
      const line = text.split('\n').length - 1;
      const own = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      for (const part of own.sections ?? [{ offset: { line: 0, column: 0 }, map: own }]) {
        sections.push({
          offset: { line: line + part.offset.line, column: part.offset.column },
          map: part.map,
        });
      }
    }
    text += code.replace(CHUNK_LOADED, `(function(){var k="__expo_chunk_completion__";${loaded}})();`);
    unlinkSync(file);
    if (existsSync(`${file}.map`)) unlinkSync(`${file}.map`);
  }
  writeFileSync(entryFile, text + entry.slice(at));
  if (map) writeFileSync(mapFile, JSON.stringify({ version: 3, sections }));
  log(`the entry carries the first screen's chunks: ${[...paths].map((p) => basename(p)).join(', ')}`);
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
  const comments = /\n\/\/# (sourceMappingURL|debugId)=.*/g;
  let runtime = readFileSync(runtimeFile, 'utf8').replace(comments, '');
  if (!runtime.endsWith('\n')) runtime += '\n';
  const entry = readFileSync(entryFile, 'utf8').replace(comments, '');
  const code = runtime + entry;
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  const joinedFile = join(dirname(entryFile), name);
  const joinedPath = `${dirname(entryTag[1])}/${name}`;

  // Both maps move into one, the entry's lines below the runtime's.
  const entryMap = readMap(`${entryFile}.map`);
  const runtimeMap = readMap(`${runtimeFile}.map`);
  const hasMap = entryMap !== null;
  if (hasMap) {
    const shift = runtime.split('\n').length - 1;
    const sections = [
      ...(runtimeMap ?? []),
      ...entryMap.map((part) => ({
        offset: { line: part.offset.line + shift, column: part.offset.column },
        map: part.map,
      })),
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
    const found = files.find((f) => new RegExp(`(^|/)${name}\\.[0-9a-f]+\\.png$`).test(f));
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
