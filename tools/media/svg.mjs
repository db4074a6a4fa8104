// Small SVG building blocks and the PNG writer shared by the picture generators.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

/** Point at `deg` degrees (0 = up, clockwise) and radius `r` around (cx, cy). */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Rounds to two decimals so the SVG text stays short. */
export const f = (n) => Math.round(n * 100) / 100;

/** Path of a star with `points` tips, outer radius `r`, inner radius `ri`. */
export function starPath(cx, cy, r, ri, points = 5, rotate = 0) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? ri : r, rotate + (i * 180) / points);
    pts.push(`${f(x)} ${f(y)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Arc path along a circle from `a0` to `a1` degrees (clockwise). */
export function arcPath(cx, cy, r, a0, a1) {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${f(x0)} ${f(y0)}A${r} ${r} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

/** Linear gradient from top-left to bottom-right with evenly spread stops. */
export function linearGradient(id, colours, { x1 = 0.15, y1 = 0, x2 = 0.85, y2 = 1 } = {}) {
  const stops = colours
    .map((c, i) => `<stop offset="${f(i / (colours.length - 1))}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

/** Radial gradient lit from slightly above the centre. */
export function radialGradient(id, colours, { cx = 0.4, cy = 0.32, r = 0.8 } = {}) {
  const stops = colours
    .map((c, i) => `<stop offset="${f(i / (colours.length - 1))}" stop-color="${c}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops}</radialGradient>`;
}

export function svgDoc(size, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Renders an SVG drawn on a `svgSize` canvas to a PNG file of `size` pixels. `palette` quantises to at most
 * 256 colours (keeps alpha), which brings a badge from ~60 KB to well under 25 KB.
 */
export async function writePng(svg, file, { size, svgSize = size, palette = false, flatten } = {}) {
  mkdirSync(dirname(file), { recursive: true });
  // Rasterise at the target size rather than scaling a bitmap, so small icons stay crisp.
  let img = sharp(Buffer.from(svg), { density: (72 * size) / svgSize }).resize(size, size);
  if (flatten) img = img.flatten({ background: flatten });
  img = palette
    ? img.png({ palette: true, colours: 256, quality: 100, effort: 10, dither: 0.6, compressionLevel: 9 })
    : img.png({ compressionLevel: 9, effort: 10 });
  const info = await img.toFile(file);
  return info;
}
