/**
 * What a picture file is, read from its first bytes before anything decodes it: its format by
 * its magic bytes and its size in pixels from its header, so that a file that is no picture
 * (text, HTML, SVG), one that is cut short, or one that would take gigabytes once decoded is
 * refused without being decoded.
 */

/** Pictures of more than this many pixels are refused (a 40-megapixel photo is already far more than the app keeps). */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Files larger than this are refused before they are read (a 40-megapixel JPEG is about 20 MB). */
export const MAX_PICTURE_FILE_BYTES = 40 * 1024 * 1024;

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'avif';

/** Why a file is not taken as a picture. */
export type PictureProblem =
  /** Zero bytes. */
  | 'empty'
  /** Larger than MAX_PICTURE_FILE_BYTES. */
  | 'file-too-big'
  /** Not one of the formats above (text, HTML, SVG, a program ...). */
  | 'not-picture'
  /** The header or the end of the picture is missing or makes no sense. */
  | 'damaged'
  /** More than MAX_PICTURE_PIXELS. */
  | 'too-many-pixels'
  /** Decoding took longer than the time allowed. */
  | 'too-slow'
  /** The browser could not decode or encode it. */
  | 'undecodable';

export type HeaderCheck =
  | { ok: true; format: PictureFormat; width: number; height: number }
  | { ok: false; problem: PictureProblem };

const ascii = (b: Uint8Array, at: number, text: string): boolean => {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};
const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const i32le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
const u32le = (b: Uint8Array, at: number): number => i32le(b, at) >>> 0;

type Size = { width: number; height: number } | null;

/** The JPEG's frame size from its SOFn segment, if its segments run up to the scan and the scan ends with EOI. */
function jpegSize(b: Uint8Array): Size {
  let at = 2;
  let size: Size = null;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    let marker = b[at + 1];
    // Fill bytes before a marker.
    while (marker === 0xff && at + 2 < b.length) marker = b[++at + 1];
    at += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (at + 2 > b.length) return null;
    const length = u16be(b, at);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && at + 7 <= b.length) size = { height: u16be(b, at + 3), width: u16be(b, at + 5) };
    if (marker === 0xda) {
      // Inside the scan a 0xFF byte is followed by 0x00 or a restart marker, so FF D9 is its end
      // (searched from the end with the native search: a photo's scan is megabytes long).
      for (let i = b.lastIndexOf(0xd9); i > at + length; i = b.lastIndexOf(0xd9, i - 1)) if (b[i - 1] === 0xff) return size;
      return null;
    }
    if (marker === 0xd9) return null;
    at += length;
  }
  return null;
}

function pngSize(b: Uint8Array): Size {
  if (!ascii(b, 12, 'IHDR') || b.length < 33) return null;
  // A file cut short has lost its closing IEND chunk (some writers add bytes after it).
  const tail = Math.max(33, b.length - 64 * 1024);
  let ended = false;
  for (let i = b.length - 8; i >= tail && !ended; i--) ended = ascii(b, i, 'IEND');
  return ended ? { width: u32be(b, 16), height: u32be(b, 20) } : null;
}

function webpSize(b: Uint8Array): Size {
  if (b.length < 30 || u32le(b, 4) + 8 > b.length) return null;
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X')) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return null;
}

/** AVIF keeps its size in an `ispe` box near the start. */
function avifSize(b: Uint8Array): Size {
  const end = Math.min(b.length - 16, 64 * 1024);
  for (let i = 8; i < end; i++) if (ascii(b, i, 'ispe')) return { width: u32be(b, i + 8), height: u32be(b, i + 12) };
  return null;
}

function formatOf(b: Uint8Array): PictureFormat | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif';
  if (ascii(b, 0, 'BM') && b.length > 26) return 'bmp';
  if (ascii(b, 4, 'ftyp') && (ascii(b, 8, 'avif') || ascii(b, 8, 'avis'))) return 'avif';
  return null;
}

function sizeOf(format: PictureFormat, b: Uint8Array): Size {
  switch (format) {
    case 'jpeg':
      return jpegSize(b);
    case 'png':
      return pngSize(b);
    case 'webp':
      return webpSize(b);
    case 'gif':
      return b.length >= 13 ? { width: u16le(b, 6), height: u16le(b, 8) } : null;
    case 'bmp':
      return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
    case 'avif':
      return avifSize(b);
  }
}

/** Checks a whole file's bytes (the size limit is checked on the file before they are read: see `checkFileSize`). */
export function checkPictureHeader(bytes: Uint8Array): HeaderCheck {
  if (bytes.length === 0) return { ok: false, problem: 'empty' };
  const format = formatOf(bytes);
  if (!format) return { ok: false, problem: 'not-picture' };
  const size = sizeOf(format, bytes);
  if (!size || size.width < 1 || size.height < 1) return { ok: false, problem: 'damaged' };
  if (size.width * size.height > MAX_PICTURE_PIXELS) return { ok: false, problem: 'too-many-pixels' };
  return { ok: true, format, ...size };
}

/** The size check, made on the file before any byte of it is read. */
export function checkFileSize(bytes: number): PictureProblem | null {
  if (bytes === 0) return 'empty';
  if (bytes > MAX_PICTURE_FILE_BYTES) return 'file-too-big';
  return null;
}
