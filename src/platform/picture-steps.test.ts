/*
 * Takes a photo's way to the finished picture apart and checks it step by step: the scaled size,
 * the place of the cut, the search for a quality that fits, the check of stored pictures and the
 * decode. Canvas and createImageBitmap are replaced by fakes that log what they are asked, so the
 * tests can hold the number and order of the costly calls as well as the results. The checks of
 * stored pictures use real files encoded by sharp.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { cutAndEncode, cutAt, decodeScaled, encodableTypes, encodeFitting, MAX_PICTURE_BYTES, scaledSize, type Surface } from './picture-steps';
import { storedProblem } from './pictures';

describe('scaledSize and cutAt', () => {
  // The side that limits the 4:3 cut sets the scale. For 3024 × 4032 it is the width: 800 / 3024 ×
  // 4032 = 1066.67, rounded to 1067. For 6000 × 2000 it is the height: the cut is 2666.67 wide,
  // the scale 0.3, the result 1800 × 600.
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

  // The middle gives 0.5 × 1067 − 300 = 233.5, rounded to 234. A centre at the bottom edge would
  // start the cut at 767, so it is held at 1067 − 600 = 467; centres outside the picture are held
  // the same way.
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
      // Logged before the type may change below, so the list shows what was asked for and not what
      // came back.
      asked.push(`${type} ${quality}`);
      const real = type === 'image/webp' && !webp ? 'image/png' : type;
      return new Blob([new Uint8Array(bytesAt(quality))], { type: real });
    },
  };
}

describe('encodeFitting', () => {
  it('keeps the first quality that fits 150 KB', async () => {
    // Gives 205,000, 180,000, 155,000 and 130,000 bytes in turn. The limit is 150 × 1024 =
    // 153,600, so 0.62 just misses it and 0.52 is the first to fit.
    const s = fakeSurface((q) => Math.round(q * 250_000));
    const blob = await encodeFitting(s);
    expect(blob?.type).toBe('image/webp');
    expect(blob!.size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    expect(s.asked).toEqual(['image/webp 0.82', 'image/webp 0.72', 'image/webp 0.62', 'image/webp 0.52']);
  });

  it('encodes JPEG where the browser cannot encode WebP', async () => {
    const s = fakeSurface(() => 90_000, false);
    expect((await encodeFitting(s))?.type).toBe('image/jpeg');
    // One answer of the wrong type ends the tries for WebP, as a lower quality would not change
    // the type.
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
    // The Blob is given no type, so the expected answers cannot rest on a declared one.
    const b = await bytes();
    expect(storedProblem(new Blob([new Uint8Array(b)]), new Uint8Array(b))).toBe(problem);
  });

  it('refuses more than 150 KB', () => {
    // Zeros are no picture either, yet the expected problem is the size, so the size has to be
    // judged before the format.
    const big = new Uint8Array(MAX_PICTURE_BYTES + 1);
    expect(storedProblem(new Blob([big]), big)).toBe('file-too-big');
  });
});

describe('decodeScaled', () => {
  type Call = { source: string; options: ImageBitmapOptions };
  /** createImageBitmap as a browser answers it: a picture of `upright` size, scaled where asked (unless `ignoresResize`). */
  function fakeDecoder(upright: { width: number; height: number }, ignoresResize = false) {
    const calls: Call[] = [];
    const decode = vi.fn(async (source: unknown, options: ImageBitmapOptions = {}) => {
      calls.push({ source: source instanceof Blob ? 'file' : 'bitmap', options });
      // A file answers with its upright size, a bitmap with the size it already has, as it was
      // turned when first decoded.
      const from = source instanceof Blob ? upright : (source as { width: number; height: number });
      const scaled = !ignoresResize && options.resizeWidth !== undefined;
      return { width: scaled ? options.resizeWidth : from.width, height: scaled ? options.resizeHeight : from.height, close: vi.fn() };
    });
    vi.stubGlobal('createImageBitmap', decode);
    return calls;
  }
  afterEach(() => vi.unstubAllGlobals());
  const file = new Blob([new Uint8Array(4)]);

  it("decodes and scales in one call, at the upright size the header's orientation gives", async () => {
    const calls = fakeDecoder({ width: 3024, height: 4032 });
    const scaled = await decodeScaled(file, { width: 4032, height: 3024, orientation: 6 });
    expect([scaled.width, scaled.height]).toEqual([800, 1067]);
    expect(calls).toEqual([{ source: 'file', options: { imageOrientation: 'from-image', resizeQuality: 'high', resizeWidth: 800, resizeHeight: 1067 } }]);
  });

  it('learns the upright size from a first decode where the header does not say it', async () => {
    // The header's 1600 × 1200 would lead to 800 × 600; the 800 × 1067 expected below can come
    // only from the decoded 1200 × 1600.
    const calls = fakeDecoder({ width: 1200, height: 1600 });
    const scaled = await decodeScaled(file, { width: 1600, height: 1200, orientation: null });
    expect([scaled.width, scaled.height]).toEqual([800, 1067]);
    expect(calls.map((c) => [c.source, c.options.resizeWidth, c.options.resizeHeight])).toEqual([
      ['file', undefined, undefined],
      ['file', 800, 1067],
    ]);
  });

  it('scales the decoded bitmap where the browser ignores the resize options', async () => {
    const calls = fakeDecoder({ width: 4032, height: 3024 }, true);
    await decodeScaled(file, { width: 4032, height: 3024, orientation: 1 });
    // The fake ignores the second resize too, so the result's size says nothing here; the order of
    // the sources shows that the bitmap was scaled after the file.
    expect(calls.map((c) => c.source)).toEqual(['file', 'bitmap']);
  });
});

describe('encodableTypes', () => {
  it('tries one pixel once per kind of surface, and a cut then skips what the browser cannot encode', async () => {
    const made: [number, number][] = [];
    const asked: string[] = [];
    // The types found are kept per function, so both calls below must pass this same one. A new
    // closure would be probed again and add two 1 × 1 surfaces.
    const noWebp = (width: number, height: number): Surface => {
      made.push([width, height]);
      return {
        draw: () => undefined,
        encode: async (type, quality) => {
          asked.push(`${width}×${height} ${type} ${quality}`);
          // 90,000 bytes fit at the first quality, which keeps the real cut to one encode.
          return new Blob([new Uint8Array(width === 1 ? 10 : 90_000)], { type: type === 'image/webp' ? 'image/png' : type });
        },
      };
    };
    expect(await encodableTypes(noWebp)).toEqual(['image/jpeg']);
    const picture = await cutAndEncode({ width: 800, height: 600 } as unknown as ImageBitmap, { x: 0.5, y: 0.5 }, noWebp);
    expect(picture?.type).toBe('image/jpeg');
    expect(asked).toEqual(['1×1 image/webp 0.82', '1×1 image/jpeg 0.82', '800×600 image/jpeg 0.82']);
    expect(made).toEqual([[1, 1], [1, 1], [800, 600]]);
  });
});
