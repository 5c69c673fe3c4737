// Makes the web export ready to serve as a production site, in place:
//  - the icon font cut down to the glyphs the app draws (the full Ionicons font is ~390 KB);
//  - the title background as WebP at the size phones show it, the PNG staying for Android;
//  - brotli and gzip copies beside every text file, for the server to pick by Accept-Encoding.
// Files under assets/ and _expo/ keep the content-hashed names the export gave them; the same
// export always yields the same finished bytes, so a name still means one content.
//
//   node client/scripts/finish-web-export.mjs <export-folder>
//   add --compress-only for an export of another app (the benchmark's yardsticks): copies only
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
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

if (!compressOnly) await finishAssets(walk(folder));
compressAll();

/** The icon font and the title background, replaced in the export by their smaller forms. */
async function finishAssets(files) {
  const iconFonts = files.filter((f) => /(^|\/)Ionicons\.[0-9a-f]+\.ttf$/.test(f));
  const titlePictures = files.filter((f) => /(^|\/)title_background\.[0-9a-f]+\.png$/.test(f));
  if (iconFonts.length === 0) fail('no Ionicons font in the export');
  if (titlePictures.length === 0) fail('no title background in the export');

  for (const font of iconFonts) {
    const before = readFileSync(font);
    const text = String.fromCodePoint(...iconCodePoints());
    const after = await subsetFont(before, text, { targetFormat: 'truetype', glyphNames: true });
    writeFileSync(font, after);
    log(`icon font ${relative(folder, font)}: ${kb(before.length)} -> ${kb(after.length)}`);
  }

  const renames = new Map();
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

  // The bundle names each picture by file; point it at the WebP one.
  const scripts = files.filter((f) => f.endsWith('.js') || f.endsWith('.html'));
  let pointed = 0;
  for (const script of scripts) {
    const text = readFileSync(script, 'utf8');
    let next = text;
    for (const [from, to] of renames) next = next.split(from).join(to);
    if (next !== text) writeFileSync(script, next);
    // A folder finished before already names the WebP.
    if ([...renames.values()].some((to) => next.includes(to))) pointed++;
  }
  if (pointed === 0)
    fail('no script names the title background; the export has changed how it names pictures');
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
  const table = readFileSync(join(here, '..', 'src', 'app', 'iconGlyphs.ts'), 'utf8');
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
