// Draws the installable web app's icons into public/icons/ (run: node scripts/make-web-icons.mjs).
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'icons');

/** The brand mark (two waves, a brook) on the app's night-blue; `inset` keeps a maskable icon's safe zone. */
function icon(size, inset) {
  const box = size * (1 - 2 * inset);
  const x = size * inset + box * 0.18;
  const w = box * 0.64;
  const h = box * 0.5;
  const y = size / 2 - h / 2;
  const q = w / 4;
  const line = (dy) => `M ${x} ${y + dy} q ${q / 2} ${-h * 0.28} ${q} 0 t ${q} 0 t ${q} 0 t ${q} 0`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#141C52"/><stop offset="1" stop-color="#3B4CCA"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${inset === 0 ? size * 0.2 : 0}" fill="url(#bg)"/>
  <g fill="none" stroke="#3DD6C4" stroke-width="${h * 0.16}" stroke-linecap="round">
    <path d="${line(h * 0.35)}"/><path d="${line(h * 0.75)}" stroke="#FFFFFF" opacity="0.85"/></g>
</svg>`;
}

await mkdir(out, { recursive: true });
for (const [name, size, inset] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['maskable-512.png', 512, 0.1],
]) {
  await sharp(Buffer.from(icon(size, inset)))
    .png()
    .toFile(join(out, name));
}
