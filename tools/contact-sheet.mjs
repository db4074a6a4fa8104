// Writes tmp/contact-sheet.png: every exercise's two pictures side by side with its id
// and name, a strip of thumbnails at list size (100 px wide), and the workout,
// challenge and side-menu pictures. For reviewing the drawings by eye.
//
//   node tools/contact-sheet.mjs [--out=tmp/contact-sheet.png] [--only=1,2,3] [--pic=330]
//
// --pic sets the width of each exercise picture: 330 is what a 360 px wide phone shows
// during a run, 660 the same at 2x.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { EXERCISES } from './figures/poses.mjs';
import { BANNERS } from './figures/banners.mjs';

/**
 * Lays out one tall image from top to bottom: exercise pairs, thumbnails, then banners. Row counts
 * and section tops are worked out first, because the canvas size must be known before anything is
 * drawn. Three loops then fill two shared lists, `labels` with SVG text and `layers` with resized
 * pictures. At the end the labels become a white SVG page and the layers are composited onto it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IMAGES = join(ROOT, 'public/assets/images');
/**
 * The single quotes matter: this goes inside a double-quoted font-family attribute.
 */
const FONT = "'DejaVu Sans', sans-serif";

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/**
 * Joined to the project root, so --out does not depend on the directory the command is run from.
 */
const out = join(ROOT, arg('out') ?? 'tmp/contact-sheet.png');
/**
 * Converted to numbers because includes() compares strictly with numeric ids; undefined means no
 * filter.
 */
const only = arg('only')?.split(',').map(Number);

const PIC_W = Number(arg('pic') ?? 280);
const PIC_H = Math.round((PIC_W * 3) / 4);
const GAP = 12;
const LABEL = 30;
const PER_ROW = PIC_W > 400 ? 1 : 2;
const CELL_W = 2 * PIC_W + GAP;
const CELL_H = LABEL + PIC_H + GAP;
const THUMB_W = 100;
const THUMB_H = 75;
const BAN_W = 384;
const BAN_H = 216;

/**
 * The ampersand goes first, otherwise the one in a fresh &lt; would be escaped again.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

async function main() {
  const exercises = EXERCISES.filter((e) => !only || only.includes(e.id));
  const banners = only ? [] : BANNERS.filter((b) => existsSync(join(IMAGES, b.file)));
  const rows = Math.ceil(exercises.length / PER_ROW);
  // With the default 280 px pictures a cell is 572 wide, so the sheet is 2 * 572 + 3 * 24 = 1216
  // px, which gives 11 thumbnails and 3 banners per row.
  const width = PER_ROW * CELL_W + (PER_ROW + 1) * GAP * 2;
  const thumbsPerRow = Math.floor((width - 2 * GAP) / (THUMB_W + 8));
  const thumbRows = Math.ceil(exercises.length / thumbsPerRow);
  const banPerRow = Math.floor((width - GAP) / (BAN_W + GAP));
  const banRows = Math.ceil(banners.length / banPerRow);
  const exTop = GAP;
  const thumbTop = exTop + rows * CELL_H + GAP * 2;
  const banTop = thumbTop + thumbRows * (THUMB_H + 22) + GAP * 2;
  const height = banTop + banRows * (BAN_H + LABEL) + GAP;

  const labels = [];
  const layers = [];
  // A picture not drawn yet is skipped, leaving a blank space under its label, so the sheet can be
  // made from a partial set.
  const place = async (file, left, top, w, h) => {
    const path = join(IMAGES, file);
    if (!existsSync(path)) return;
    layers.push({ input: await sharp(path).resize(w, h).toBuffer(), left, top });
  };
  for (const [i, ex] of exercises.entries()) {
    const left = GAP * 2 + (i % PER_ROW) * (CELL_W + GAP * 2);
    const top = exTop + Math.floor(i / PER_ROW) * CELL_H;
    labels.push(`<text x="${left}" y="${top + 21}" font-size="18" font-weight="bold">${ex.id}  ${esc(ex.name)}</text>`);
    await place(`ex${ex.id}.jpg`, left, top + LABEL, PIC_W, PIC_H);
    await place(`ex${ex.id}b.jpg`, left + PIC_W + GAP, top + LABEL, PIC_W, PIC_H);
  }
  for (const [i, ex] of exercises.entries()) {
    const left = GAP + (i % thumbsPerRow) * (THUMB_W + 8);
    const top = thumbTop + Math.floor(i / thumbsPerRow) * (THUMB_H + 22);
    labels.push(`<text x="${left}" y="${top + 14}" font-size="12">${ex.id}</text>`);
    await place(`ex${ex.id}.jpg`, left, top + 18, THUMB_W, THUMB_H);
  }
  for (const [i, b] of banners.entries()) {
    const left = GAP + (i % banPerRow) * (BAN_W + GAP);
    const top = banTop + Math.floor(i / banPerRow) * (BAN_H + LABEL);
    labels.push(`<text x="${left}" y="${top + 21}" font-size="16">${esc(b.file)}: ${esc(b.title)}</text>`);
    await place(b.file, left, top + LABEL, BAN_W, BAN_H);
  }
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/><g font-family="${FONT}" fill="#222">${labels.join('')}</g></svg>`;
  // sharp does not create the output folder itself.
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(sheet)).composite(layers).png().toFile(out);
  console.log(`wrote ${relative(ROOT, out)} (${width} × ${height})`);
}

await main();
