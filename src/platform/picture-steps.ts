/**
 * The steps that turn a photo into the app's picture, the same in a worker and on the main
 * thread: decode it upright (EXIF orientation applied), scale it so that a 4:3 cut of it is
 * exactly 800 × 600, cut that around a chosen centre and encode it as WebP (JPEG where the
 * browser cannot encode WebP) of at most 150 KB. Encoding from pixels keeps no metadata of the
 * file (no location, no camera, no thumbnail).
 */
import { uprightSize, type Orientation } from './picture-orientation';

export const PICTURE_WIDTH = 800;
export const PICTURE_HEIGHT = 600;
export const MAX_PICTURE_BYTES = 150 * 1024;
/** Tried in turn until the picture fits MAX_PICTURE_BYTES. */
export const QUALITIES = [0.82, 0.72, 0.62, 0.52, 0.42, 0.32, 0.22] as const;
export const PICTURE_TYPES = ['image/webp', 'image/jpeg'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

/** A centre as fractions of the scaled picture's width and height (0.5, 0.5 is its middle). */
export interface Centre {
  x: number;
  y: number;
}

/** A surface to draw on and encode from (an OffscreenCanvas, or a page's canvas). */
export interface Surface {
  draw(image: CanvasImageSource, x: number, y: number): void;
  /** The encoded pixels; a browser that cannot encode `type` answers with another type (PNG). */
  encode(type: string, quality: number): Promise<Blob>;
}
export type MakeSurface = (width: number, height: number) => Surface;

/** The size of the whole picture once scaled so that its largest 4:3 cut is 800 × 600. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const cutWidth = width * 3 >= height * 4 ? (height * 4) / 3 : width;
  const scale = PICTURE_WIDTH / cutWidth;
  return { width: Math.max(PICTURE_WIDTH, Math.round(width * scale)), height: Math.max(PICTURE_HEIGHT, Math.round(height * scale)) };
}

/** The top left corner of the 800 × 600 cut around `centre`, kept inside the scaled picture. */
export function cutAt(width: number, height: number, centre: Centre): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.round(Math.min(Math.max(v, 0), max));
  return {
    x: clamp(centre.x * width - PICTURE_WIDTH / 2, width - PICTURE_WIDTH),
    y: clamp(centre.y * height - PICTURE_HEIGHT / 2, height - PICTURE_HEIGHT),
  };
}

/** The stored size of a picture and its orientation from the header (null: only the decoder knows it). */
export interface StoredSize {
  width: number;
  height: number;
  orientation: Orientation | null;
}
export type Decode = (file: Blob, stored: StoredSize) => Promise<ImageBitmap>;

const HIGH = { imageOrientation: 'from-image', resizeQuality: 'high' } as const;

/**
 * Decodes the file upright and scaled in one `createImageBitmap` of the file. The browser decodes
 * off the calling thread but scales on it, in one task (20 to 30 ms for a 12-megapixel photo on
 * this machine, 70 to 140 ms with the processor four times slower): so the page has it done in a
 * worker (pictures.ts). The scaled size needs the upright one: from the header's orientation
 * where it has one, else (`null`: metadata only the decoder reads) from a first decode. A browser
 * that ignores the resize options answers with the whole picture, which is then scaled as a bitmap.
 */
export async function decodeScaled(file: Blob, stored: StoredSize): Promise<ImageBitmap> {
  const upright = stored.orientation === null ? await decodedSize(file) : uprightSize(stored.width, stored.height, stored.orientation);
  const size = scaledSize(upright.width, upright.height);
  const decoded = await createImageBitmap(file, { ...HIGH, resizeWidth: size.width, resizeHeight: size.height });
  if (decoded.width === size.width && decoded.height === size.height) return decoded;
  try {
    const whole = scaledSize(decoded.width, decoded.height);
    return await createImageBitmap(decoded, { resizeWidth: whole.width, resizeHeight: whole.height, resizeQuality: 'high' });
  } finally {
    decoded.close();
  }
}

/** The upright size of the decoded picture (its pixels let go at once). */
async function decodedSize(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Encodes the surface as the first of `types` the browser can encode, at the highest quality that
 * fits `maxBytes`; null when even the lowest does not.
 */
export async function encodeFitting(surface: Surface, maxBytes = MAX_PICTURE_BYTES, types: readonly PictureType[] = PICTURE_TYPES): Promise<Blob | null> {
  for (const type of types) {
    for (const quality of QUALITIES) {
      const blob = await surface.encode(type, quality);
      if (blob.type !== type) break;
      if (blob.size <= maxBytes) return blob;
    }
  }
  return null;
}

const encodable = new WeakMap<MakeSurface, Promise<readonly PictureType[]>>();

/**
 * The picture types a kind of surface can encode, found once by encoding one pixel: a browser
 * that cannot encode WebP (Safari) answers with a PNG instead, and a whole picture's PNG is a
 * long task of the page's thread (125 to 150 ms for 800 × 600 in WebKit), made for nothing.
 */
export function encodableTypes(makeSurface: MakeSurface): Promise<readonly PictureType[]> {
  let types = encodable.get(makeSurface);
  if (!types) {
    const probe = async () => {
      const found: PictureType[] = [];
      for (const type of PICTURE_TYPES) if ((await makeSurface(1, 1).encode(type, QUALITIES[0]).catch(() => null))?.type === type) found.push(type);
      return found.length ? found : PICTURE_TYPES;
    };
    types = probe();
    encodable.set(makeSurface, types);
  }
  return types;
}

/** Cuts the 800 × 600 picture around `centre` out of the scaled picture and encodes it. */
export async function cutAndEncode(scaled: CanvasImageSource & { width: number; height: number }, centre: Centre, makeSurface: MakeSurface): Promise<Blob | null> {
  const types = await encodableTypes(makeSurface);
  const at = cutAt(scaled.width, scaled.height, centre);
  const surface = makeSurface(PICTURE_WIDTH, PICTURE_HEIGHT);
  surface.draw(scaled, -at.x, -at.y);
  return encodeFitting(surface, MAX_PICTURE_BYTES, types);
}

/** The scaled picture as a JPEG, for placing the cut on screen. */
export function previewOf(scaled: CanvasImageSource & { width: number; height: number }, makeSurface: MakeSurface): Promise<Blob> {
  const surface = makeSurface(scaled.width, scaled.height);
  surface.draw(scaled, 0, 0);
  return surface.encode('image/jpeg', 0.8);
}

/** An OffscreenCanvas surface (in a worker, or on the main thread where it exists). */
export const offscreenSurface: MakeSurface = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingQuality = 'high';
  return {
    draw: (image, x, y) => ctx.drawImage(image, x, y),
    encode: (type, quality) => canvas.convertToBlob({ type, quality }),
  };
};
