// Draws the app's pictures from SVG into assets/ (run: node scripts/make-assets.mjs).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Paths start from the script's own folder, so the output lands in the same assets/ whatever
 * directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets');

/**
 * Shared by all the drawings below: changing a value recolours each picture that uses it. The pink
 * end of the hotIssue and newPost gradients is written out there and does not follow.
 */
const C = {
  night: '#141C52',
  indigo: '#1E2A78',
  primary: '#3B4CCA',
  violet: '#6A5AE0',
  teal: '#3DD6C4',
  coral: '#FF6B57',
  amber: '#FFB547',
  white: '#FFFFFF',
};
/**
 * Text is turned into pixels with the fonts installed on the machine running the script, so the
 * PNGs can differ between machines. The Korean line in wordmark needs a font with Hangul.
 */
const FONT = 'font-family="DejaVu Sans, Noto Sans CJK KR, sans-serif"';

/** The brand mark: two stacked waves, a brook, inside a w×h box. */
function waves(x, y, w, h, color, opacity = 1) {
  // Each wave is four curves of width q, so it ends exactly at x + w. The first bends upwards and
  // each "t" mirrors the control point before it, so crests and troughs alternate. For waves(12,
  // 20, 36, 32), q is 9, the lines run from x 12 to 48 at y 31.2 and 44, and the stroke is 5.12
  // wide. Round caps reach half a stroke past both ends.
  const q = w / 4;
  const line = (dy) => `M ${x} ${y + dy} q ${q / 2} ${-h * 0.28} ${q} 0 t ${q} 0 t ${q} 0 t ${q} 0`;
  return `<g fill="none" stroke="${color}" stroke-width="${h * 0.16}" stroke-linecap="round" opacity="${opacity}">
    <path d="${line(h * 0.35)}"/><path d="${line(h * 0.75)}" opacity="0.7"/></g>`;
}

// The backgrounds are stretched over their box, on the web as vectors: no aspect ratio of their own.
const titleBackground = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${C.night}"/>
      <stop offset="0.55" stop-color="${C.primary}"/>
      <stop offset="1" stop-color="${C.violet}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.3" r="0.55">
      <stop offset="0" stop-color="${C.teal}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${C.teal}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  ${[0.7, 0.78, 0.86]
    .map((f, i) => {
      const y = h * f;
      const a = h * 0.035;
      return `<path d="M 0 ${y} C ${w * 0.25} ${y - a} ${w * 0.45} ${y + a} ${w * 0.7} ${y} S ${w} ${y - a} ${w} ${y - a * 0.5} L ${w} ${h} L 0 ${h} Z" fill="${C.white}" opacity="${0.06 + i * 0.04}"/>`;
    })
    .join('\n')}
  ${Array.from({ length: 40 }, (_, i) => {
    const x = (((i * 7919) % 1000) / 1000) * w;
    const y = (((i * 104729) % 1000) / 1000) * h * 0.6;
    const r = 1.5 + (i % 4);
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${C.white}" opacity="${0.15 + (i % 5) * 0.08}"/>`;
  }).join('\n')}
</svg>`;

const wordmark = (s) => {
  // The scale changes only the outer size; the viewBox stays 240 by 72, so the coordinates below
  // hold at any scale. A scale of 2 gives 480 by 144 pixels.
  const w = 240 * s;
  const h = 72 * s;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 240 72">
  <defs><linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.teal}"/><stop offset="1" stop-color="${C.white}"/></linearGradient></defs>
  <rect x="4" y="10" width="52" height="52" rx="14" fill="url(#mark)"/>
  ${waves(12, 20, 36, 32, C.indigo)}
  <text x="66" y="50" ${FONT} font-size="36" font-weight="bold" fill="${C.white}" letter-spacing="-0.5">Velbrook</text>
  <text x="68" y="66" ${FONT} font-size="11" fill="${C.white}" opacity="0.9" letter-spacing="2">연예 뉴스 커뮤니티</text>
</svg>`;
};

/**
 * The amber arc covers the upper left quarter of the white ring, from (26, 38) to (50, 14) on the
 * same radius of 24. It has to come after the ring to be painted over it.
 */
const makerLogo = (s) => {
  const w = 100 * s;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 100 100">
  <circle cx="50" cy="38" r="24" fill="none" stroke="${C.white}" stroke-width="5"/>
  <circle cx="50" cy="38" r="12" fill="${C.amber}"/>
  <path d="M 26 38 A 24 24 0 0 1 50 14" fill="none" stroke="${C.amber}" stroke-width="5" stroke-linecap="round"/>
  <text x="50" y="84" text-anchor="middle" ${FONT} font-size="15" font-weight="bold" fill="${C.white}" letter-spacing="3">ORVANTA</text>
</svg>`;
};

/**
 * Here the viewBox follows w and h, so the shapes are placed as fractions of the box. Both waves
 * run down to the bottom corners to close their fill. The teal strip keeps a fixed height of 3: at
 * h = 180 it starts at y 177.
 */
const header = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">
  <defs><linearGradient id="bar" x1="0" y1="0" x2="1" y2="0.4">
    <stop offset="0" stop-color="${C.indigo}"/><stop offset="0.6" stop-color="${C.primary}"/>
    <stop offset="1" stop-color="${C.violet}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bar)"/>
  <path d="M 0 ${h * 0.78} C ${w * 0.2} ${h * 0.6} ${w * 0.35} ${h * 0.98} ${w * 0.55} ${h * 0.8} S ${w * 0.85} ${h * 0.62} ${w} ${h * 0.74} L ${w} ${h} L 0 ${h} Z" fill="${C.white}" opacity="0.08"/>
  <path d="M 0 ${h * 0.9} C ${w * 0.3} ${h * 0.78} ${w * 0.6} ${h * 1.02} ${w} ${h * 0.86} L ${w} ${h} L 0 ${h} Z" fill="${C.teal}" opacity="0.18"/>
  <rect y="${h - 3}" width="${w}" height="3" fill="${C.teal}" opacity="0.7"/>
</svg>`;

/**
 * Takes the finished size in pixels, not a scale like its neighbours, so calls through scaled need
 * a wrapper that multiplies.
 */
const admin = (px) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">
  <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.violet}"/></linearGradient></defs>
  <circle cx="50" cy="50" r="50" fill="url(#a)"/>
  ${waves(22, 30, 56, 44, C.white)}
</svg>`;

/**
 * The two links span x 6.5 to 16.5 and 15.5 to 25.5, overlapping by one unit. Together they are
 * centred on (16, 16), the point they turn about, so the tilted chain stays in the middle of the
 * button.
 */
const linkButton = (s) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${32 * s}" height="${32 * s}" viewBox="0 0 32 32">
  <rect x="1" y="1" width="30" height="30" rx="9" fill="${C.primary}"/>
  <g fill="none" stroke="${C.white}" stroke-width="2.6" stroke-linecap="round" transform="rotate(-45 16 16)">
    <rect x="6.5" y="12" width="10" height="8" rx="4"/><rect x="15.5" y="12" width="10" height="8" rx="4"/>
  </g>
</svg>`;

/**
 * The corner radius of 13 is half the height, which makes both ends full half circles.
 */
const hotIssue = (s) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${50 * s}" height="${26 * s}" viewBox="0 0 50 26">
  <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${C.coral}"/><stop offset="1" stop-color="#FF3D6E"/></linearGradient></defs>
  <rect width="50" height="26" rx="13" fill="url(#h)"/>
  <rect x="3" y="2" width="44" height="9" rx="4.5" fill="${C.white}" opacity="0.18"/>
</svg>`;

/**
 * The circle sits at y 30, not 32, leaving 8 units below it and 4 above for the shadow that falls
 * downwards. The filter area is widened by 30% on each side because the default 10% is 5.2 units
 * here, too little for the offset and blur.
 */
const newPost = (s) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${64 * s}" height="${64 * s}" viewBox="0 0 64 64">
  <defs>
    <linearGradient id="n" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.coral}"/><stop offset="1" stop-color="#FF3D6E"/></linearGradient>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="#000" flood-opacity="0.3"/></filter>
  </defs>
  <circle cx="32" cy="30" r="26" fill="url(#n)" filter="url(#s)"/>
  <path d="M 32 18 V 42 M 20 30 H 44" stroke="${C.white}" stroke-width="4.5" stroke-linecap="round"/>
</svg>`;

/**
 * Nothing is resized: the pixel size comes from the width and height in the SVG. The folder must
 * already exist, as sharp does not create it.
 */
async function write(name, svg, palette = false) {
  const file = join(out, name);
  // Large smooth backgrounds go through a dithered palette: a fraction of the bytes, no visible bands.
  await sharp(Buffer.from(svg))
    .png(palette ? { palette: true, colours: 256, dither: 1, compressionLevel: 9 } : { compressionLevel: 9 })
    .toFile(file);
  console.log('wrote', name);
}

/** The drawing itself beside its PNG: the web export serves it (scripts/finish-web-export.mjs). */
async function drawing(name, svg) {
  // Only whitespace lying wholly between two tags is dropped, so text inside an element keeps its
  // spaces.
  await writeFile(join(out, name), `${svg.replace(/>\s+</g, '><').trim()}\n`);
  console.log('wrote', name);
}

/** Writes name.png, name@2x.png and name@3x.png from a drawing at scale s. */
async function scaled(base, draw) {
  await write(`${base}.png`, draw(1));
  await write(`${base}@2x.png`, draw(2));
  await write(`${base}@3x.png`, draw(3));
}

// Must run before the writes below. They go one at a time, so a failure stops the script and
// leaves the earlier files already replaced.
await mkdir(out, { recursive: true });
await write('title_background.png', titleBackground(720, 1560), true);
// Keep the size equal to the PNG's above, so that both files hold the same picture; the header
// pair below needs this too.
await drawing('title_background.svg', titleBackground(720, 1560));
await scaled('title_tessaline', wordmark);
await scaled('orvanta_logo', makerLogo);
await write('tessaline_header.png', header(1170, 180));
await drawing('tessaline_header.svg', header(1170, 180));
// Turns the scales 1, 2 and 3 into 45, 90 and 135 pixels; the big one gives 60, 120 and 180.
await scaled('tessaline_admin', (s) => admin(45 * s));
await scaled('tessaline_admin_big', (s) => admin(60 * s));
await scaled('tessaline_link_button', linkButton);
await scaled('hotissue_icon', hotIssue);
await scaled('new_post_button', newPost);

// The app's icons (launcher, splash, favicon, the installed web app's) come from scripts/make-icons.mjs.
