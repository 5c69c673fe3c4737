// The web export's first screen against its size budget: the scripts index.html loads before the
// app's first render, each gzipped at level 9, summed. Lazily loaded chunks do not count.
// 1 KB = 1000 bytes; Node's zlib here comes out slightly above the gzip tool (about 0.1%).
//
//   node bench/web-bundle/measure.mjs [export-folder]     measure an existing export (default client/dist)
//   node bench/web-bundle/measure.mjs --build [folder]    export the web app first (default /tmp/velbrook-web-bundle)
//   add --sources N                                       list the N biggest sources (needs an export with --source-maps)
//
// Exits 1 when the first screen is over budget.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 195 * 1000;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const args = process.argv.slice(2);
const build = args.includes('--build');
const sourcesAt = args.indexOf('--sources');
const sourceCount = sourcesAt >= 0 ? Number(args[sourcesAt + 1] ?? 30) : 0;
const positional = args.filter((a, i) => !a.startsWith('--') && !(sourcesAt >= 0 && i === sourcesAt + 1));
const folder = resolve(positional[0] ?? (build ? '/tmp/velbrook-web-bundle' : join(ROOT, 'client/dist')));

if (build) {
  const exportArgs = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', folder];
  if (sourceCount > 0) exportArgs.push('--source-maps');
  execFileSync('npx', exportArgs, { cwd: join(ROOT, 'client'), stdio: ['ignore', 'ignore', 'inherit'] });
  // Finished as it ships: the first screen's chunks travel in one script beside the entry's.
  execFileSync('node', [join(ROOT, 'client/scripts/finish-web-export.mjs'), folder], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const htmlPath = join(folder, 'index.html');
if (!existsSync(htmlPath)) {
  console.error(`no index.html in ${folder}: export the web app first, or pass --build`);
  process.exit(2);
}

// Every classic or deferred script runs before the app renders; the app's own chunks are same-origin.
const html = readFileSync(htmlPath, 'utf8');
// A script preloaded beside them is one the entry imports at once.
const scripts = [
  ...html.matchAll(
    /<script\b[^>]*\bsrc="([^"]+)"[^>]*>|<link rel="preload" as="script"[^>]* href="([^"]+)"/g,
  ),
]
  .filter((m) => !/\basync\b/.test(m[0]) && !/^[a-z]+:\/\//i.test(m[1] ?? m[2]))
  .map((m) => (m[1] ?? m[2]).replace(/^\//, ''));
if (scripts.length === 0) {
  console.error(`index.html in ${folder} loads no scripts`);
  process.exit(2);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
let total = 0;
const rows = scripts.map((src) => {
  const code = readFileSync(join(folder, src));
  const gzipped = gzipSync(code, { level: 9 }).length;
  total += gzipped;
  return { src, raw: code.length, gzipped };
});

for (const { src, raw, gzipped } of rows) {
  console.log(`${kb(gzipped).padStart(9)} gzip ${kb(raw).padStart(9)} raw  ${src}`);
}
const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
console.log(
  `first screen: ${kb(total)} gzipped (${total} bytes), budget ${kb(BUDGET_BYTES)}: ${verdict} by ${kb(Math.abs(BUDGET_BYTES - total))}`,
);

if (sourceCount > 0) listSources(rows, sourceCount);
process.exit(total <= BUDGET_BYTES ? 0 : 1);

/** Attributes each script's generated text to the sources its map names, biggest first. */
function listSources(scriptRows, count) {
  const texts = new Map();
  for (const { src } of scriptRows) {
    const mapPath = join(folder, `${src}.map`);
    if (!existsSync(mapPath)) {
      console.error(`no source map ${mapPath}: export with --source-maps`);
      return;
    }
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    const lines = readFileSync(join(folder, src), 'utf8').split('\n');
    // Metro writes an indexed map: one section per module, each starting at its own line.
    const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
    for (const { offset, map: part } of sections) {
      decodeMappings(part.mappings).forEach((segments, k) => {
        const line = offset.line + k;
        const shift = k === 0 ? offset.column : 0;
        const text = lines[line] ?? '';
        segments.forEach(([column, source], n) => {
          const end = n + 1 < segments.length ? segments[n + 1][0] + shift : text.length;
          const name = source === undefined ? '(module wrappers)' : shortName(part.sources[source]);
          texts.set(name, (texts.get(name) ?? '') + text.slice(column + shift, end));
        });
      });
    }
  }
  const sized = [...texts].map(([name, text]) => ({
    name,
    raw: text.length,
    gzipped: gzipSync(text, { level: 9 }).length,
  }));
  sized.sort((a, b) => b.gzipped - a.gzipped);
  console.log(`\nbiggest sources (each gzipped alone, so the parts add up to more than the whole):`);
  for (const { name, raw, gzipped } of sized.slice(0, count)) {
    console.log(`${kb(gzipped).padStart(9)} gzip ${kb(raw).padStart(9)} raw  ${name}`);
  }
}

function shortName(source) {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) return source.slice(inModules);
  const inRoot = source.indexOf(ROOT);
  return inRoot >= 0 ? source.slice(inRoot + ROOT.length + 1) : source;
}

/** Source map v3 mappings: per generated line, [column, source index] of each segment. */
function decodeMappings(mappings) {
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        return [column, fields.length > 1 ? source : undefined];
      });
  });
}
