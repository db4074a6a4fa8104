/*
 * Checks the orientation read from a picture's header and the upright size worked out from it.
 * JPEGs come from sharp, from a fixture photo and from a hand-built byte array, which allows
 * big-endian, out-of-range and shortened EXIF. Whatever gives no usable orientation has to read as
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { headerOrientation, jpegOrientation, uprightSize } from './picture-orientation';

const jpeg = (orientation?: number) => {
  const image = sharp({ create: { width: 40, height: 30, channels: 3, background: '#808080' } }).jpeg();
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer().then((b) => new Uint8Array(b));
};

/** A JPEG's start with an APP1 "Exif" segment holding a big-endian (Motorola) TIFF block with one tag. */
function motorola(tag: number, value: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, tag >> 8, tag & 0xff, 0, 3, 0, 0, 0, 1, value >> 8, value & 0xff, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length counts its own two bytes: 32 + 2 = 34, so the walk over segments goes from offset 2
  // to 2 + 2 + 34 = 38, right on the scan marker.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...body, 0xff, 0xda, 0, 2]);
}

describe('jpegOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %d as a camera writes it (little-endian EXIF)', async (o) => {
    expect(jpegOrientation(await jpeg(o))).toBe(o);
  });

  it('reads the fixture photo stored sideways, and a big-endian EXIF block', () => {
    expect(jpegOrientation(new Uint8Array(readFileSync('e2e/fixtures/pictures/portrait-exif6.jpg')))).toBe(6);
    expect(jpegOrientation(motorola(0x0112, 8))).toBe(8);
  });

  // The 20 bytes kept end with the 8-byte TIFF header, so the tag directory would begin past the
  // end.
  it.each([
    ['a JPEG without EXIF', async () => jpeg()],
    ['an EXIF block without the orientation tag', async () => motorola(0x010f, 6)],
    ['an orientation out of range', async () => motorola(0x0112, 9)],
    ['an EXIF block cut short', async () => motorola(0x0112, 6).subarray(0, 20)],
  ])('%s: upright as stored (1)', async (_name, bytes) => {
    expect(jpegOrientation(await bytes())).toBe(1);
  });
});

describe('headerOrientation and uprightSize', () => {
  it.each([
    ['gif', 1],
    ['bmp', 1],
    ['png', null],
    ['webp', null],
    ['avif', null],
  ] as const)('%s: %s', (format, orientation) => expect(headerOrientation(format, new Uint8Array(0))).toBe(orientation));

  // Orientations 4 and 5 stand on both sides of the limit from which width and height change
  // places.
  it.each([
    [1, { width: 4032, height: 3024 }],
    [4, { width: 4032, height: 3024 }],
    [5, { width: 3024, height: 4032 }],
    [6, { width: 3024, height: 4032 }],
    [8, { width: 3024, height: 4032 }],
  ] as const)('orientation %d turns 4032 × 3024 into %o', (o, size) => expect(uprightSize(4032, 3024, o)).toEqual(size));
});
