/**
 * The workout pictures also ship as WebP (tools/gen-pictures.mjs): the same picture at the same
 * size in about a third of the bytes. A `<picture>` names it as a source of type image/webp before
 * the JPEG, so a browser that reads WebP takes it and any other the JPEG of the `<img>`.
 */
const HAS_WEBP = /^(workout\d)\.jpg$/;

/** The WebP file of an app's picture file, where one ships. */
export function webpOf(name: unknown): string | undefined {
  const m = HAS_WEBP.exec(String(name ?? ''));
  return m ? `${m[1]}.webp` : undefined;
}
