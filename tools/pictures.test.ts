// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildExercises, exerciseById, EXERCISES } from './figures/poses.mjs';

const IMAGES = fileURLToPath(new URL('../public/assets/images', import.meta.url));

const EXERCISE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 18, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32];
const KB = 1024;

interface Picture {
  file: string;
  width: number;
  height: number;
  budget: number;
}

const PICTURES: Picture[] = [
  ...EXERCISE_IDS.flatMap((id) => [
    { file: `ex${id}.jpg`, width: 800, height: 600, budget: 40 * KB },
    { file: `ex${id}b.jpg`, width: 800, height: 600, budget: 40 * KB },
  ]),
  ...[1, 2, 3, 4, 5].map((n) => ({ file: `workout${n}.jpg`, width: 960, height: 540, budget: 70 * KB })),
  ...[1, 2, 3, 4].map((n) => ({ file: `challenge${n}.jpg`, width: 960, height: 540, budget: 70 * KB })),
  { file: 'squats.jpg', width: 960, height: 540, budget: 70 * KB },
];

describe('shipped pictures', () => {
  it('covers two pictures for each of the 26 exercises', () => {
    expect(EXERCISE_IDS).toHaveLength(26);
    expect(PICTURES.filter((p) => p.file.startsWith('ex'))).toHaveLength(52);
  });

  it.each(PICTURES)('$file is a $width × $height JPEG within its size budget', async ({ file, width, height, budget }) => {
    const path = join(IMAGES, file);
    const bytes = readFileSync(path);
    // JPEG start-of-image and end-of-image markers.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expect([meta.width, meta.height]).toEqual([width, height]);
    expect(statSync(path).size).toBeLessThanOrEqual(budget);
    // Decodes completely, not just the header.
    const { info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([width, height]);
  });

  it('start and end pictures of an exercise differ', async () => {
    for (const id of EXERCISE_IDS) {
      const a = await sharp(join(IMAGES, `ex${id}.jpg`)).resize(80, 60).greyscale().raw().toBuffer();
      const b = await sharp(join(IMAGES, `ex${id}b.jpg`)).resize(80, 60).greyscale().raw().toBuffer();
      let diff = 0;
      for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
      expect(diff / a.length, `ex${id}`).toBeGreaterThan(0.5);
    }
  });
});

// --- telling pictures apart -------------------------------------------------------
//
// Two measures, both mean absolute differences on a 0-255 grey scale:
//  - frame: the whole picture at 80 × 60, as the eye sees one picture replace the other
//    in the same place (the app shows an exercise's two pictures in turn);
//  - drawing: only the dark lines (outlines, hair, far limbs), cropped to their extent and
//    fitted into 64 × 48, so the same drawing at another scale or place still matches.
// Figures measured when these limits were set. Across exercises the closest pairs are
// 4.4 frame (crunch and glute bridge starts, which differ in the arms) and 9.6 drawing (the
// jumping-jack and lunge starts, two people standing). The same pose once drawn for two
// exercises measured 0.0 frame and 0.0 drawing, and 0.4-1.5 drawing when laid out at
// another scale; a copy re-coded at JPEG quality 45 is 0.8 frame. Within an exercise that
// moves, the closest pairs are 5.2 frame (mountain climber) and 9.8 drawing (high knees);
// the holds differ least: plank 1.15 (the same pose plus the straight-line cue), side
// plank 1.3, wall sit 2.3.
const NEAR_FRAME = 1.5;
const NEAR_DRAWING = 4;
const MOVE_FRAME = 2.5;
const HOLD_FRAME = 0.6;
/** Exercises held still: their two pictures keep the pose and change only an arm or a cue. */
const HOLDS = [2, 8, 12];

type Grey = Buffer;

const meanDiff = (a: Grey, b: Grey) => {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return d / a.length;
};

const frameOf = (input: Buffer | string): Promise<Grey> => sharp(input).resize(80, 60).greyscale().raw().toBuffer();

/** The dark lines of a picture, cropped to their extent and fitted into 64 × 48. */
async function drawingOf(input: Buffer | string): Promise<Grey> {
  const { data, info } = await sharp(input).resize(400, 300).greyscale().raw().toBuffer({ resolveWithObject: true });
  const mask = Buffer.alloc(data.length);
  let [x0, y0, x1, y1] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[y * info.width + x] >= 100) continue;
      mask[y * info.width + x] = 255;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  if (x1 < 0) return Buffer.alloc(64 * 48);
  return sharp(mask, { raw: { width: info.width, height: info.height, channels: 1 } })
    .extract({ left: x0, top: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 })
    .resize(64, 48, { fit: 'contain', background: { r: 0, g: 0, b: 0 } })
    .blur(1)
    .raw()
    .toBuffer();
}

interface Measured {
  file: string;
  id: number;
  frame: Grey;
  drawing: Grey;
}

let measuredPictures: Promise<Measured[]> | null = null;
/** Both measures of all 52 exercise pictures, read once. */
function exercisePictures(): Promise<Measured[]> {
  measuredPictures ??= Promise.all(
    EXERCISE_IDS.flatMap((id) => [`ex${id}.jpg`, `ex${id}b.jpg`]).map(async (file) => {
      const path = join(IMAGES, file);
      return { file, id: Number(/\d+/.exec(file)![0]), frame: await frameOf(path), drawing: await drawingOf(path) };
    }),
  );
  return measuredPictures;
}

describe('pictures tell exercises and phases apart', () => {
  it('the measures catch a re-coded copy and a copy drawn smaller somewhere else', async () => {
    const original = readFileSync(join(IMAGES, 'ex3.jpg'));
    const recoded = await sharp(original).jpeg({ quality: 45 }).toBuffer();
    expect(meanDiff(await frameOf(original), await frameOf(recoded))).toBeLessThan(NEAR_FRAME);
    const smaller = await sharp(original)
      .resize(600, 450)
      .extend({ top: 20, bottom: 130, left: 170, right: 30, background: '#F2F7F2' })
      .toBuffer();
    expect(meanDiff(await frameOf(original), await frameOf(smaller))).toBeGreaterThan(NEAR_FRAME);
    expect(meanDiff(await drawingOf(original), await drawingOf(smaller))).toBeLessThan(NEAR_DRAWING);
    // And a different exercise is far from both limits.
    const other = join(IMAGES, 'ex24.jpg');
    expect(meanDiff(await drawingOf(original), await drawingOf(other))).toBeGreaterThan(2 * NEAR_DRAWING);
  });

  it("each exercise's two pictures differ: clearly for a movement, at least by a visible cue for a hold", async () => {
    const pics = await exercisePictures();
    const low: string[] = [];
    for (const id of EXERCISE_IDS) {
      const [a, b] = pics.filter((p) => p.id === id);
      const frame = meanDiff(a.frame, b.frame);
      const drawing = meanDiff(a.drawing, b.drawing);
      if (HOLDS.includes(id) ? frame <= HOLD_FRAME : frame <= MOVE_FRAME || drawing <= NEAR_DRAWING) {
        low.push(`ex${id}: frame ${frame.toFixed(2)}, drawing ${drawing.toFixed(2)}`);
      }
    }
    expect(low).toEqual([]);
  });

  it('no two pictures of different exercises are near-equal, by either measure', async () => {
    const pics = await exercisePictures();
    const near: string[] = [];
    for (const [i, a] of pics.entries()) {
      for (const b of pics.slice(i + 1)) {
        if (a.id === b.id) continue;
        const frame = meanDiff(a.frame, b.frame);
        const drawing = meanDiff(a.drawing, b.drawing);
        if (frame <= NEAR_FRAME || drawing <= NEAR_DRAWING) near.push(`${a.file} ~ ${b.file}: frame ${frame.toFixed(2)}, drawing ${drawing.toFixed(2)}`);
      }
    }
    expect(near).toEqual([]);
  });
});

describe('pose table', () => {
  it('has one entry per exercise picture pair', () => {
    expect(EXERCISES.map((e) => e.id)).toEqual(EXERCISE_IDS);
  });

  it.each(HOLDS)('hold ex%i keeps its body still in both pictures: only the arms or a cue change', (id) => {
    const { a, b } = exerciseById(id);
    const moved = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
    for (const point of ['P', 'W', 'N', 'H'] as const) expect(moved(a.base[point], b.base[point]), point).toBeLessThan(0.5);
    for (const leg of ['legR', 'legL'] as const) {
      a.limbs[leg].joints.forEach((joint, i) => expect(moved(joint, b.limbs[leg].joints[i]), `${leg} joint ${i}`).toBeLessThan(0.5));
    }
  });

  it('the wall sit sits in both pictures: thighs level, shins upright, knees at a right angle', () => {
    const { a, b } = exerciseById(2);
    const deg = (v: number[]) => (Math.atan2(v[1], v[0]) * 180) / Math.PI;
    for (const fig of [a, b]) {
      for (const leg of ['legR', 'legL'] as const) {
        const [hip, knee, ankle] = fig.limbs[leg].joints;
        const thigh = deg([knee[0] - hip[0], knee[1] - hip[1]]);
        const shin = deg([ankle[0] - knee[0], ankle[1] - knee[1]]);
        expect(Math.abs(thigh), `${leg} thigh against level`).toBeLessThan(8);
        expect(Math.abs(shin + 90), `${leg} shin against upright`).toBeLessThan(8);
      }
    }
  });

  it('every pose is plausible: limbs reach, knees bend forward, supports touch, nothing sinks', { timeout: 60_000 }, () => {
    const problems = buildExercises().flatMap((ex) => [
      ...ex.a.notes.map((n) => `ex${ex.id} start: ${n}`),
      ...ex.b.notes.map((n) => `ex${ex.id} end: ${n}`),
    ]);
    expect(problems).toEqual([]);
  });
});
