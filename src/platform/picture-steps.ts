/**
 * The steps that turn a photo into the app's picture, the same in a worker and on the main
 * thread: decode it upright (EXIF orientation applied), scale it so that a 4:3 cut of it is
 * exactly 800 × 600, cut that around a chosen centre and encode it as WebP (JPEG where the
 * browser cannot encode WebP) of at most 150 KB. Encoding from pixels keeps no metadata of the
 * file (no location, no camera, no thumbnail).
 */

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

/** Decodes the file upright and scales it; the full-size pixels are let go at once. */
export async function decodeScaled(file: Blob): Promise<ImageBitmap> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(full.width, full.height);
    return await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } finally {
    full.close();
  }
}

/**
 * Encodes the surface as the first type the browser can encode, at the highest quality that
 * fits `maxBytes`; null when even the lowest does not.
 */
export async function encodeFitting(surface: Surface, maxBytes = MAX_PICTURE_BYTES): Promise<Blob | null> {
  for (const type of PICTURE_TYPES) {
    for (const quality of QUALITIES) {
      const blob = await surface.encode(type, quality);
      if (blob.type !== type) break;
      if (blob.size <= maxBytes) return blob;
    }
  }
  return null;
}

/** Cuts the 800 × 600 picture around `centre` out of the scaled picture and encodes it. */
export function cutAndEncode(scaled: CanvasImageSource & { width: number; height: number }, centre: Centre, makeSurface: MakeSurface): Promise<Blob | null> {
  const at = cutAt(scaled.width, scaled.height, centre);
  const surface = makeSurface(PICTURE_WIDTH, PICTURE_HEIGHT);
  surface.draw(scaled, -at.x, -at.y);
  return encodeFitting(surface);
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
