/**
 * Which way up a photo is, from its header: the EXIF orientation of a JPEG (the tag a phone's
 * camera writes instead of turning the pixels), so that the picture's upright size is known
 * before it is decoded and the browser can decode and scale it in one step.
 */
import type { PictureFormat } from './picture-header';

/** EXIF orientation: 1 as stored; 5 to 8 turn the picture a quarter (its width becomes its height). */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;

/** The orientation in a TIFF block (the body of an "Exif" APP1 segment), 1 where it names none. */
function tiffOrientation(b: Uint8Array, start: number, end: number): Orientation {
  if (end - start < 8) return 1;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return 1;
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
  const u32 = (at: number) => (little ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 2 ** 24 : b[at] * 2 ** 24 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]));
  if (u16(start + 2) !== 42) return 1;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

/** A JPEG's EXIF orientation, read from its segments before the scan; 1 where it has none. */
export function jpegOrientation(b: Uint8Array): Orientation {
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    // Fill bytes before a marker.
    while (b[at + 1] === 0xff && at + 4 < b.length) at++;
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (b[at + 2] << 8) | b[at + 3];
    if (length < 2) return 1;
    const body = at + 4;
    const end = Math.min(b.length, at + 2 + length);
    const exif = body + 6 <= end && b[body] === 0x45 && b[body + 1] === 0x78 && b[body + 2] === 0x69 && b[body + 3] === 0x66 && b[body + 4] === 0 && b[body + 5] === 0;
    if (marker === 0xe1 && exif) return tiffOrientation(b, body + 6, end);
    at += 2 + length;
  }
  return 1;
}

/**
 * The orientation a picture's header gives: a JPEG's EXIF tag; 1 for GIF and BMP, which have no
 * orientation; null for PNG, WebP and AVIF, which may carry one (an eXIf chunk, an EXIF chunk, an
 * irot box) that only the decoder reads.
 */
export function headerOrientation(format: PictureFormat, b: Uint8Array): Orientation | null {
  if (format === 'jpeg') return jpegOrientation(b);
  return format === 'gif' || format === 'bmp' ? 1 : null;
}

/** The picture's size once turned upright. */
export function uprightSize(width: number, height: number, orientation: Orientation): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}
