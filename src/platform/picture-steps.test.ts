import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { cutAt, encodeFitting, MAX_PICTURE_BYTES, scaledSize, type Surface } from './picture-steps';
import { storedProblem } from './pictures';

describe('scaledSize and cutAt', () => {
  it.each([
    // A 4:3 photo becomes exactly 800 × 600.
    [4032, 3024, 800, 600],
    // Upright phone photo: full width, taller than the cut.
    [3024, 4032, 800, 1067],
    // Panorama: full height.
    [6000, 2000, 1800, 600],
    // Small pictures are scaled up to fill the cut.
    [400, 300, 800, 600],
  ])('%d × %d is scaled to %d × %d', (w, h, sw, sh) => expect(scaledSize(w, h)).toEqual({ width: sw, height: sh }));

  it.each([
    [{ x: 0.5, y: 0.5 }, { x: 0, y: 234 }],
    [{ x: 0.5, y: 0 }, { x: 0, y: 0 }],
    [{ x: 0.5, y: 1 }, { x: 0, y: 467 }],
    [{ x: -3, y: 7 }, { x: 0, y: 467 }],
  ])('the cut around %o of an upright photo starts at %o', (centre, at) => expect(cutAt(800, 1067, centre)).toEqual(at));
});

/** A surface whose encoded size falls with the quality; `webp` says whether it can encode WebP. */
function fakeSurface(bytesAt: (q: number) => number, webp = true): Surface & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    draw: () => undefined,
    encode: async (type, quality) => {
      asked.push(`${type} ${quality}`);
      const real = type === 'image/webp' && !webp ? 'image/png' : type;
      return new Blob([new Uint8Array(bytesAt(quality))], { type: real });
    },
  };
}

describe('encodeFitting', () => {
  it('keeps the first quality that fits 150 KB', async () => {
    const s = fakeSurface((q) => Math.round(q * 250_000));
    const blob = await encodeFitting(s);
    expect(blob?.type).toBe('image/webp');
    expect(blob!.size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    expect(s.asked).toEqual(['image/webp 0.82', 'image/webp 0.72', 'image/webp 0.62', 'image/webp 0.52']);
  });

  it('encodes JPEG where the browser cannot encode WebP', async () => {
    const s = fakeSurface(() => 90_000, false);
    expect((await encodeFitting(s))?.type).toBe('image/jpeg');
    expect(s.asked).toEqual(['image/webp 0.82', 'image/jpeg 0.82']);
  });

  it('gives nothing when even the lowest quality is too large', async () => {
    expect(await encodeFitting(fakeSurface(() => 200_000))).toBeNull();
  });
});

describe('storedProblem', () => {
  const make = (w: number, h: number, type: 'webp' | 'jpeg' | 'png') => sharp({ create: { width: w, height: h, channels: 3, background: '#808080' } })[type]().toBuffer();
  it.each([
    ['an 800 × 600 WebP', () => make(800, 600, 'webp'), null],
    ['an 800 × 600 JPEG', () => make(800, 600, 'jpeg'), null],
    ['an 800 × 600 PNG', () => make(800, 600, 'png'), 'not-picture'],
    ['a 640 × 480 WebP', () => make(640, 480, 'webp'), 'damaged'],
    ['text', async () => Buffer.from('<svg onload=alert(1)>'), 'not-picture'],
  ])('%s: %s', async (_name, bytes, problem) => {
    const b = await bytes();
    expect(storedProblem(new Blob([new Uint8Array(b)]), new Uint8Array(b))).toBe(problem);
  });

  it('refuses more than 150 KB', () => {
    const big = new Uint8Array(MAX_PICTURE_BYTES + 1);
    expect(storedProblem(new Blob([big]), big)).toBe('file-too-big');
  });
});
