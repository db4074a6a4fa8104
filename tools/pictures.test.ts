// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildExercises, EXERCISES } from './figures/poses.mjs';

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

describe('pose table', () => {
  it('has one entry per exercise picture pair', () => {
    expect(EXERCISES.map((e) => e.id)).toEqual(EXERCISE_IDS);
  });

  it('every pose is plausible: limbs reach, knees bend forward, supports touch, nothing sinks', { timeout: 60_000 }, () => {
    const problems = buildExercises().flatMap((ex) => [
      ...ex.a.notes.map((n) => `ex${ex.id} start: ${n}`),
      ...ex.b.notes.map((n) => `ex${ex.id} end: ${n}`),
    ]);
    expect(problems).toEqual([]);
  });
});
