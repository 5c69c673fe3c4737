// Makes the web export ready to serve as a production site, in place:
//  - the icon font cut down to the glyphs the app draws (the full Ionicons font is ~390 KB);
//  - the title background as WebP at the size phones show it, the PNG staying for Android;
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
import { basename, dirname, join, relative } from 'node:path';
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
