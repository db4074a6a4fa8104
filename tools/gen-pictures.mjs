// Draws the exercise, workout, challenge and side-menu pictures and writes them as JPEG to
// public/assets/images/ (ex<id>.jpg + ex<id>b.jpg, workout1-5.jpg, challenge1-4.jpg,
// squats.jpg), and the workout pictures also as WebP (workout1-5.webp).
//
//   node tools/gen-pictures.mjs            # everything
//   node tools/gen-pictures.mjs --only=3,8  # just these exercises
//   node tools/gen-pictures.mjs --webp      # just the WebP copies of the workout pictures
//
// The figure model lives in tools/figures/: skeleton.mjs (body and poses → joints),
// poses.mjs (the pose table), render.mjs (camera and SVG), scene.mjs (room and props),
// banners.mjs (the 16:9 pictures). Every pose is checked for plausibility (limbs that
// cannot reach, knees bending backwards, contacts that do not touch, sinking into the
// floor) and the run fails when a check fails.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildExercises } from './figures/poses.mjs';
import { camera } from './figures/render.mjs';
import { EX_H, EX_W, exerciseSvg, frameOf, layoutExercise, svgDoc } from './figures/scene.mjs';
import { BANNERS } from './figures/banners.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public/assets/images');

export const EXERCISE_BUDGET = 40 * 1024;
export const BANNER_BUDGET = 70 * 1024;

/** JPEG at the highest quality (from 92 down) that fits the byte budget. */
async function toJpeg(svg, budget) {
  const raster = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  for (let q = 92; q >= 40; q -= 2) {
    const buf = await sharp(raster.data, { raw: raster.info }).jpeg({ quality: q, mozjpeg: true }).toBuffer();
    if (buf.length <= budget * 0.97) return { buf, q };
  }
  throw new Error('picture does not fit its budget even at quality 40');
}

/**
 * The workout pictures, which Home's card shows (the first screen's largest paint), ship as WebP
 * beside their JPEG: the same picture at the same size in about a third of the bytes. Browsers
 * without WebP take the JPEG (src/ui/picture-sources.ts).
 */
export const WEBP_PICTURE = /^workout\d\.jpg$/;

async function toWebp(svg) {
  const raster = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  return sharp(raster.data, { raw: raster.info }).webp({ quality: 80, effort: 6 }).toBuffer();
}

/** A floor mat under everything that lies on the floor in either picture (world x range). */
function matUnder(frames) {
  return [Math.min(...frames.map((f) => f.bounds.x0)) - 20, Math.max(...frames.map((f) => f.bounds.x1)) + 20];
}

/** Both SVG pictures of every exercise, with the plausibility notes of each pose. */
export function exercisePictures(only = null) {
  const out = [];
  for (const ex of buildExercises()) {
    if (only && !only.includes(ex.id)) continue;
    const cam = camera(ex.cam);
    const opts = { shadow: !cam.pitch, ...(ex.draw ?? {}) };
    const frames = [frameOf(ex.a, cam, { ...opts, ...(ex.drawA ?? {}) }), frameOf(ex.b, cam, { ...opts, ...(ex.drawB ?? {}) })];
    const layout = layoutExercise(frames, ex.props, cam, ex.layout);
    const mat = ex.mat ? matUnder(frames) : null;
    const horizon = ex.room?.horizon ? layout.floorY - layout.k * cam.project(ex.room.horizon)[1] : null;
    frames.forEach((frame, i) => {
      const extras = i === 1 && ex.extrasB ? ex.extrasB(ex.b, cam) : '';
      const svg = svgDoc(EX_W, EX_H, exerciseSvg({ frame, layout, cam, props: ex.props, mat, extras, horizon, spot: !cam.pitch }));
      const fig = i === 0 ? ex.a : ex.b;
      out.push({ file: `ex${ex.id}${i === 0 ? '' : 'b'}.jpg`, id: ex.id, name: ex.name, svg, notes: fig.notes });
    });
  }
  return out;
}

async function main() {
  const onlyArg = process.argv.find((a) => a.startsWith('--only='));
  const only = onlyArg ? onlyArg.slice(7).split(',').map(Number) : null;
  // Only the WebP copies of the workout pictures.
  const webpOnly = process.argv.includes('--webp');
  mkdirSync(OUT, { recursive: true });
  let problems = 0;
  for (const p of webpOnly ? [] : exercisePictures(only)) {
    for (const n of p.notes) {
      console.warn(`${p.file} (${p.name}): ${n}`);
      problems++;
    }
    const { buf, q } = await toJpeg(p.svg, EXERCISE_BUDGET);
    writeFileSync(join(OUT, p.file), buf);
    console.log(`${p.file.padEnd(14)} q${q} ${(buf.length / 1024).toFixed(1)} KB`);
  }
  if (!only) {
    for (const b of BANNERS) {
      if (!webpOnly) {
        const { buf, q } = await toJpeg(b.svg(), BANNER_BUDGET);
        writeFileSync(join(OUT, b.file), buf);
        console.log(`${b.file.padEnd(14)} q${q} ${(buf.length / 1024).toFixed(1)} KB`);
      }
      if (!WEBP_PICTURE.test(b.file)) continue;
      const webp = await toWebp(b.svg());
      const file = b.file.replace(/\.jpg$/, '.webp');
      writeFileSync(join(OUT, file), webp);
      console.log(`${file.padEnd(14)} ${(webp.length / 1024).toFixed(1)} KB`);
    }
  }
  if (problems) {
    console.error(`${problems} pose problem(s)`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
