// Draws every icon of the app from one vector source, assets/brand/velbrook-mark.svg:
// Android's adaptive icon layers (foreground, background, monochrome for themed icons), the
// legacy launcher icon, the splash image, the web favicon and the installed web app's icons.
// Run: node scripts/make-icons.mjs
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const client = join(here, '..');
const source = await readFile(join(client, 'assets/brand/velbrook-mark.svg'), 'utf8');

const BACKGROUND = /<rect id="background"[^>]*\/>/;
const MARK = /<g id="mark"[\s\S]*?<\/g>/;
if (!BACKGROUND.test(source) || !MARK.test(source)) throw new Error('the source needs #background and #mark');

const withoutBackground = source.replace(BACKGROUND, '');
const layers = {
  full: source,
  background: source.replace(MARK, ''),
  foreground: withoutBackground,
  // Android tints the themed icon itself and reads only its alpha: one opaque colour.
  monochrome: withoutBackground
    .replace(/stroke="#[0-9A-Fa-f]{6}"/g, 'stroke="#FFFFFF"')
    .replace(/ opacity="[^"]*"/g, ''),
};

/** Rounded corners for icons shown as they are (favicon, the web's "any" icons). */
const rounded = (svg) =>
  svg
    .replace('<defs>', '<defs><clipPath id="round"><rect width="108" height="108" rx="22"/></clipPath>')
    .replace(BACKGROUND, (rect) => `<g clip-path="url(#round)">${rect}`)
    .replace('</svg>', '</g></svg>');

/** The mark alone, enlarged to fill the picture (the splash shows it centred on the header colour). */
const markOnly = (svg) => svg.replace('viewBox="0 0 108 108"', 'viewBox="22 22 64 64"');

async function draw(svg, size, file) {
  const path = join(client, file);
  await mkdir(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg), { density: (72 * size) / 108 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path);
  console.log(`wrote ${file} (${size}×${size})`);
}

await draw(layers.foreground, 1024, 'assets/brand/adaptive-foreground.png');
await draw(layers.background, 1024, 'assets/brand/adaptive-background.png');
await draw(layers.monochrome, 1024, 'assets/brand/adaptive-monochrome.png');
await draw(layers.full, 1024, 'assets/brand/icon.png');
// The status bar's small notification icon: white on transparent, 96 px (24 dp on the densest screens).
await draw(markOnly(layers.monochrome), 96, 'assets/brand/notification-icon.png');
await draw(markOnly(layers.foreground), 1024, 'assets/brand/splash.png');
await draw(rounded(layers.full), 48, 'assets/brand/favicon.png');
await draw(rounded(layers.full), 192, 'public/icons/icon-192.png');
await draw(rounded(layers.full), 512, 'public/icons/icon-512.png');
// Maskable: the whole square, the launcher cuts its own shape within the safe zone.
await draw(layers.full, 512, 'public/icons/maskable-512.png');

/**
 * The README's picture: each icon at its own pixel size, the launcher icon as two launcher masks
 * cut it (192 px is 48 dp on the densest screens), the themed icon tinted as Android 13 does, and
 * the splash on a 360×780 screen.
 */
const png = (file, size) => sharp(join(client, file)).resize(size, size).png().toBuffer();
const mask = (size, shape) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${
      shape === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
        : `<rect width="${size}" height="${size}" rx="${size * 0.3}"/>`
    }</svg>`,
  );
async function launcher(shape, themed) {
  const size = 192;
  const layers = themed
    ? [
        {
          input: await sharp({ create: { width: size, height: size, channels: 4, background: '#DDE3FF' } })
            .png()
            .toBuffer(),
        },
        {
          input: await sharp({ create: { width: size, height: size, channels: 4, background: '#2B3A8C' } })
            .composite([{ input: await png('assets/brand/adaptive-monochrome.png', size), blend: 'dest-in' }])
            .png()
            .toBuffer(),
        },
      ]
    : [
        { input: await png('assets/brand/adaptive-background.png', size) },
        { input: await png('assets/brand/adaptive-foreground.png', size) },
      ];
  return sharp({ create: { width: size, height: size, channels: 4, background: '#00000000' } })
    .composite([...layers, { input: mask(size, shape), blend: 'dest-in' }])
    .png()
    .toBuffer();
}
const splashScreen = await sharp({ create: { width: 360, height: 780, channels: 4, background: '#1E2A78' } })
  .composite([{ input: await png('assets/brand/splash.png', 200), left: 80, top: 290 }])
  .png()
  .toBuffer();
const tiles = [
  { input: await launcher('circle', false), left: 24, top: 24 },
  { input: await launcher('squircle', false), left: 240, top: 24 },
  { input: await launcher('circle', true), left: 456, top: 24 },
  { input: await png('public/icons/icon-192.png', 192), left: 24, top: 260 },
  { input: await png('public/icons/maskable-512.png', 192), left: 240, top: 260 },
  { input: await png('assets/brand/favicon.png', 48), left: 456, top: 260 },
  { input: await png('assets/brand/favicon.png', 32), left: 528, top: 276 },
  { input: await png('assets/brand/favicon.png', 16), left: 584, top: 292 },
  { input: splashScreen, left: 700, top: 24 },
];
await sharp({ create: { width: 1084, height: 828, channels: 4, background: '#F4F5F8' } })
  .composite(tiles)
  .png({ compressionLevel: 9 })
  .toFile(join(client, 'assets/brand/preview.png'));
console.log('wrote assets/brand/preview.png');
