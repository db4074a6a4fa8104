// Lays the badges and icons out on one picture for a visual check:
//
//   node tools/media/review-sheet.mjs     → tmp/contact-sheet.png (git-ignored)
//
// Row by row: the badges at full size, the same at 80 px on light and on dark ground
// (as the achievement list shows them), then every app icon at its own size.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const IMAGES = join(ROOT, 'public/assets/images');
const ICONS = join(ROOT, 'public/icons');
const names = [...Array.from({ length: 18 }, (_, i) => `ach${i + 1}.png`), 'locked.png'];

const PER_ROW = 7;
const BIG = 256;
const SMALL = 80;
const GAP = 12;
const rowsBig = Math.ceil(names.length / PER_ROW);
const width = PER_ROW * (BIG + GAP) + GAP;
const smallRowH = SMALL + GAP * 2;
const iconRowH = 512 + GAP * 2;
const height = rowsBig * (BIG + GAP) + GAP + 2 * smallRowH + iconRowH;

const layers = [];
names.forEach((n, i) => {
  layers.push({
    input: join(IMAGES, n),
    left: GAP + (i % PER_ROW) * (BIG + GAP),
    top: GAP + Math.floor(i / PER_ROW) * (BIG + GAP),
  });
});

let y = rowsBig * (BIG + GAP) + GAP;
for (const ground of ['#ffffff', '#1e1e1e']) {
  layers.push({
    input: { create: { width, height: smallRowH, channels: 4, background: ground } },
    left: 0,
    top: y,
  });
  for (const [i, n] of names.entries()) {
    const input = await sharp(join(IMAGES, n)).resize(SMALL, SMALL).toBuffer();
    layers.push({ input, left: GAP + i * (SMALL + 8), top: y + GAP });
  }
  y += smallRowH;
}

let x = GAP;
for (const n of ['icon-512.png', 'icon-maskable-512.png', 'icon-192.png', 'apple-touch-icon.png', 'favicon-32.png']) {
  const file = join(ICONS, n);
  if (!existsSync(file)) continue;
  const meta = await sharp(file).metadata();
  layers.push({ input: file, left: x, top: y + GAP });
  if (n === 'icon-maskable-512.png') {
    // Outline of the circle a launcher may crop the maskable icon to.
    const c = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><circle cx="256" cy="256" r="204.8" fill="none" stroke="#f00" stroke-width="2" stroke-dasharray="8 6"/></svg>`;
    layers.push({ input: Buffer.from(c), left: x, top: y + GAP });
  }
  x += (meta.width ?? 0) + GAP;
}
const fav = join(ROOT, 'public/favicon.svg');
if (existsSync(fav)) {
  layers.push({ input: await sharp(fav, { density: 72 * 4 }).resize(128, 128).png().toBuffer(), left: x, top: y + GAP });
  layers.push({ input: await sharp(fav).resize(16, 16).png().toBuffer(), left: x + 140, top: y + GAP });
}

mkdirSync(join(ROOT, 'tmp'), { recursive: true });
const out = join(ROOT, 'tmp/contact-sheet.png');
await sharp({ create: { width, height, channels: 4, background: '#e8e8e8' } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(`wrote ${out.slice(ROOT.length)}`);
