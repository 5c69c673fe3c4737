// Makes a web export installable and able to open offline: links the manifest from index.html and
// generates the service worker that precaches the app shell. Runs after finish-web-export.mjs, so the
// precache names the finished files, and writes fresh compressed copies of the two files it changes.
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

const dist = resolve(process.argv[2] ?? 'dist');
const indexFile = join(dist, 'index.html');

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

// Bundles and assets carry a content hash in their names (the server sends them as immutable).
const HASHED = /^(_expo\/static\/|assets\/).*[.-][0-9a-f]{32}[.@]/;

let html = await readFile(indexFile, 'utf8');
if (!html.includes('rel="manifest"')) {
  html = html.replace('</head>', `${HEAD_TAGS.join('')}</head>`);
  await writeFile(indexFile, html);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest,webp}'],
  // Only what a browser here fetches: the web app draws every picture from its base file at any
  // pixel density, so the @2x/@3x copies (for Android) would only be fetched for the cache; the
  // 512-pixel icons are the install prompt's, which the browser fetches itself when it needs them.
  globIgnores: ['**/*@[23]x.*', 'icons/*-512.png'],
  swDest: join(dist, 'sw.js'),
  // A name that hashes its content means one content: fetched without a revision, the install
  // reuses what the browser already holds instead of fetching it again past its cache.
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((entry) => (HASHED.test(entry.url) ? { ...entry, revision: null } : entry)),
      warnings: [],
    }),
  ],
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  // Every app address opens the app shell, offline too; the server's own pages stay the server's.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [
    /^\/dev-idp\//,
    /^\/oauth-callback/,
    /^\/profile_image_view\//,
    /^\/demo-pictures\//,
    // The service's own pages (terms, rules, privacy, contact, account deletion) and their style.
    /^\/(terms|community-policy|privacy|contact|account-deletion)(\/|\?|$)/,
    /^\/pages\//,
    // The moderators' console.
    /^\/admin(\/|\?|$)/,
  ],
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
});
for (const warning of warnings) console.warn('service worker:', warning);
console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);

// The server prefers the compressed copies: stale ones would hide the changes made here.
for (const file of [indexFile, join(dist, 'sw.js')]) {
  const raw = await readFile(file);
  const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  for (const [suffix, bytes] of [
    ['.br', br],
    ['.gz', gzipSync(raw, { level: 9 })],
  ]) {
    await writeFile(`${file}${suffix}.tmp`, bytes);
    await rename(`${file}${suffix}.tmp`, `${file}${suffix}`);
  }
}
