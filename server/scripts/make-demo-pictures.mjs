// Draws the demo feed's article pictures (original artwork, shapes only, so no fonts are needed).
// Run: node scripts/make-demo-pictures.mjs  (writes server/assets/demo/*.jpg)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own place, so the pictures land in server/assets/demo whatever the
 * working directory.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo');
mkdirSync(out, { recursive: true });
/**
 * The background and the sparkles follow W and H, but the shapes in the pictures below have fixed
 * coordinates for 640 × 360 and would sit off-centre or be cut off at another size.
 */
const W = 640;
const H = 360;

/**
 * SVG paints in document order: the diagonal gradient, then a soft white glow, then `body` on top.
 * `body` must be SVG markup, as it is inserted unescaped.
 */
const frame = (
  from,
  to,
  body,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>${body}</svg>`;

/**
 * Ten corners 36° apart, alternating between radius r and 0.45 r, which makes five points.
 * Starting at -90° puts a tip straight up: star(320, 80, 34) begins at 320.0,46.0 and goes on to
 * the inner corner 329.0,67.6.
 */
const star = (cx, cy, r, fill) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};
/**
 * A small seeded generator instead of Math.random(), so the same seed draws the same dots on each
 * run. Every dot takes four numbers in turn: x, y, radius (1 to 3.5) and opacity (0.3 to 0.9);
 * adding a draw shifts the dots that follow. With seed 7 the first two are about 0.00005 and 0.92,
 * so the first dot sits at 0,331. The seed must not be 0, which would stay 0.
 */
const sparkles = (n, seed, color = '#fff') => {
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  return Array.from(
    { length: n },
    () =>
      `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H).toFixed(0)}" r="${(1 + rnd() * 2.5).toFixed(1)}" fill="${color}" opacity="${(0.3 + rnd() * 0.6).toFixed(2)}"/>`,
  ).join('');
};
/**
 * The shared look of the clips: a panel with a play triangle and a progress bar filled to 210 of
 * 520, about 40%. `accent` colours both the panel and the filled part.
 */
const play = (from, to, accent) =>
  frame(
    from,
    to,
    `${sparkles(40, 7)}<rect x="170" y="90" width="300" height="180" rx="36" fill="${accent}"/>
<polygon points="290,140 290,220 360,180" fill="#fff"/>
<rect x="60" y="300" width="520" height="8" rx="4" fill="#fff" opacity="0.35"/><rect x="60" y="300" width="210" height="8" rx="4" fill="${accent}"/>`,
  );

/**
 * Each key becomes a file name, so renaming one writes a new file and leaves the old one in place.
 * In chart_top the bars and the line are tied by hand: bar i starts at 110 + 62i and is 40 wide,
 * so its middle, 130 + 62i, is the line's x (130, 192, up to 502, where the star sits). Move one
 * and the other must follow.
 */
const pictures = {
  awards_mc: frame(
    '#2a1052',
    '#8a4fd8',
    `${sparkles(60, 3, '#ffe7a3')}
<rect x="250" y="250" width="140" height="26" rx="6" fill="#c99a2e"/><rect x="275" y="225" width="90" height="30" rx="6" fill="#e0b64a"/>
<path d="M300 225 C300 190 280 180 270 130 L370 130 C360 180 340 190 340 225 Z" fill="#f2c94c"/>
<path d="M270 140 C230 140 230 190 275 185" stroke="#f2c94c" stroke-width="10" fill="none"/><path d="M370 140 C410 140 410 190 365 185" stroke="#f2c94c" stroke-width="10" fill="none"/>
${star(320, 80, 34, '#fff4c2')}`,
  ),
  weekend_drama: frame(
    '#0f2a4a',
    '#2f80ed',
    `${sparkles(30, 11)}
<rect x="150" y="70" width="340" height="210" rx="22" fill="#0b1d33"/><rect x="168" y="88" width="304" height="174" rx="12" fill="#ffb199"/>
<circle cx="270" cy="175" r="38" fill="#ff7a59"/><circle cx="370" cy="175" r="38" fill="#ffd1c2"/>
<path d="M300 175 C315 150 335 150 340 175" stroke="#fff" stroke-width="6" fill="none"/>
<rect x="270" y="285" width="100" height="14" rx="7" fill="#0b1d33"/>`,
  ),
  showcase: frame(
    '#1a0b2e',
    '#e94e77',
    `
<polygon points="120,0 200,0 330,330 250,330" fill="#fff" opacity="0.12"/><polygon points="440,0 520,0 390,330 310,330" fill="#fff" opacity="0.12"/>
<ellipse cx="320" cy="320" rx="260" ry="30" fill="#fff" opacity="0.18"/>
${[230, 290, 350, 410].map((x, i) => `<circle cx="${x}" cy="${205 - (i % 2) * 10}" r="18" fill="#ffe0ec"/><rect x="${x - 16}" y="${225 - (i % 2) * 10}" width="32" height="70" rx="14" fill="#ffe0ec"/>`).join('')}
${sparkles(50, 5, '#ffd3e2')}`,
  ),
  variety_new_season: frame(
    '#ff9a3d',
    '#ffd166',
    `${sparkles(30, 13)}
<circle cx="320" cy="180" r="110" fill="#fff" opacity="0.9"/><circle cx="285" cy="160" r="14" fill="#333"/><circle cx="355" cy="160" r="14" fill="#333"/>
<path d="M265 205 Q320 260 375 205" stroke="#333" stroke-width="12" fill="none" stroke-linecap="round"/>
${star(140, 90, 30, '#fff')}${star(510, 270, 24, '#fff')}`,
  ),
  best_films: frame(
    '#111827',
    '#374151',
    `
<rect x="90" y="110" width="460" height="140" rx="10" fill="#0b0f17"/>
${Array.from({ length: 9 }, (_, i) => `<rect x="${104 + i * 50}" y="118" width="30" height="14" rx="3" fill="#e5e7eb"/><rect x="${104 + i * 50}" y="228" width="30" height="14" rx="3" fill="#e5e7eb"/>`).join('')}
<rect x="120" y="142" width="120" height="76" rx="6" fill="#60a5fa"/><rect x="260" y="142" width="120" height="76" rx="6" fill="#f472b6"/><rect x="400" y="142" width="120" height="76" rx="6" fill="#fbbf24"/>`,
  ),
  chart_top: frame(
    '#065f46',
    '#34d399',
    `${sparkles(20, 17)}
${[60, 110, 170, 130, 220, 190, 250].map((h, i) => `<rect x="${110 + i * 62}" y="${300 - h}" width="40" height="${h}" rx="8" fill="#fff" opacity="${(0.55 + i * 0.06).toFixed(2)}"/>`).join('')}
<polyline points="130,230 192,195 254,150 316,170 378,95 440,120 502,60" stroke="#fde68a" stroke-width="6" fill="none" stroke-linejoin="round"/>
${star(502, 60, 18, '#fde68a')}`,
  ),
  statement: frame(
    '#1f2937',
    '#6b7280',
    `
<rect x="295" y="70" width="50" height="110" rx="25" fill="#e5e7eb"/><path d="M270 150 Q270 215 320 215 Q370 215 370 150" stroke="#e5e7eb" stroke-width="10" fill="none"/>
<rect x="314" y="215" width="12" height="50" fill="#e5e7eb"/><rect x="270" y="262" width="100" height="12" rx="6" fill="#e5e7eb"/>
${[0, 1, 2].map((i) => `<path d="M${400 + i * 26} ${110 - i * 12} Q${430 + i * 30} 130 ${400 + i * 26} ${170 + i * 12}" stroke="#93c5fd" stroke-width="6" fill="none" opacity="${0.9 - i * 0.25}"/>`).join('')}`,
  ),
  clip_gangnam: play('#0ea5e9', '#6366f1', '#ef4444'),
  clip_dynamite: play('#f59e0b', '#ec4899', '#ef4444'),
  clip_ddu_du: play('#111827', '#db2777', '#ef4444'),
};

// One picture at a time: sharp renders the SVG and replaces a JPEG of the same name. A failure
// ends the script there, with the earlier pictures already written and no closing line printed.
for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 82, mozjpeg: true })
    .toFile(join(out, `${name}.jpg`));
}
console.log(`wrote ${Object.keys(pictures).length} pictures to ${out}`);
