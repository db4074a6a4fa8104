// Draws the app icon — a white figure mid star-jump on Ardelo green — and renders
// every size the installed app and the browser tab need:
//
//   node tools/gen-icons.mjs
//
// → public/icons/icon-192.png, icon-512.png (rounded square, transparent corners),
//   icon-maskable-512.png (full bleed, figure inside the central 80 % circle),
//   apple-touch-icon.png (180, opaque square: iOS rounds it itself),
//   favicon-32.png and public/favicon.svg.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { f, writePng } from './media/svg.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ICONS = join(ROOT, 'public/icons');

const GREEN = '#4CAF50';
const GREEN_DARK = '#388E3C';
const WHITE = '#FFFFFF';

/**
 * The figure on a 100 × 100 grid, centred on (50, 52): head, arms thrown up in a V,
 * straight torso, legs apart. `weight` thickens the strokes for the tiny favicon.
 */
function figure(weight = 1) {
  const w = (n) => n * weight;
  return (
    `<g fill="none" stroke="${WHITE}" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M25 18L34 31Q41 40 50 41Q59 40 66 31L75 18" stroke-width="${w(9)}"/>` +
    `<path d="M50 42V62" stroke-width="${w(13)}"/>` +
    `<path d="M31 89L50 62L69 89" stroke-width="${w(10.5)}"/>` +
    `</g>` +
    `<circle cx="50" cy="22" r="${8.5 + (weight - 1) * 3}" fill="${WHITE}"/>`
  );
}

/** The figure placed at `scale` px per grid unit, centred on a `size` canvas. */
function placedFigure(size, scale, weight) {
  const tx = f(size / 2 - 50 * scale);
  const ty = f(size / 2 - 52 * scale);
  return `<g transform="translate(${tx} ${ty}) scale(${f(scale)})">${figure(weight)}</g>`;
}

/** A soft darker stopwatch dial (ring, crown, quarter ticks) behind the figure. */
function dial(size, r, width) {
  const c = size / 2;
  const tick = (deg) =>
    `<rect x="${c - width / 2}" y="${c - r + width}" width="${width}" height="${width * 1.6}" rx="${width / 2}" transform="rotate(${deg} ${c} ${c})"/>`;
  return (
    `<g fill="${GREEN_DARK}" opacity="0.6">` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${GREEN_DARK}" stroke-width="${width}"/>` +
    `<rect x="${c - width * 1.6}" y="${c - r - width * 2.6}" width="${width * 3.2}" height="${width * 2.4}" rx="${width * 0.6}"/>` +
    [90, 180, 270].map(tick).join('') +
    `</g>`
  );
}

function svg(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

/** Rounded-square icon with transparent corners (manifest purpose "any"). */
export function roundedIcon(size) {
  const r = size * 0.22;
  return svg(
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="${GREEN}"/>` +
      dial(size, size * 0.38, size * 0.034) +
      placedFigure(size, size * 0.0086, 1),
  );
}

/** Full-bleed square; figure and dial (crown included) stay inside the central 80 % circle. */
export function maskableIcon(size) {
  return svg(
    size,
    `<rect width="${size}" height="${size}" fill="${GREEN}"/>` +
      dial(size, size * 0.31, size * 0.028) +
      placedFigure(size, size * 0.0068, 1),
  );
}

/** Opaque square for iOS, which applies its own corner mask. */
export function appleIcon(size) {
  return svg(
    size,
    `<rect width="${size}" height="${size}" fill="${GREEN}"/>` +
      dial(size, size * 0.38, size * 0.034) +
      placedFigure(size, size * 0.0084, 1),
  );
}

/** Favicon: no dial, heavier strokes, so the figure survives 16–32 px. */
export function faviconSvg() {
  return svg(
    64,
    `<rect width="64" height="64" rx="14" fill="${GREEN}"/>` + placedFigure(64, 0.62, 1.25),
  );
}

async function main() {
  mkdirSync(ICONS, { recursive: true });
  const jobs = [
    ['icon-192.png', roundedIcon(512), 192, 512],
    ['icon-512.png', roundedIcon(512), 512, 512],
    ['icon-maskable-512.png', maskableIcon(512), 512, 512],
    ['apple-touch-icon.png', appleIcon(180), 180, 180],
    ['favicon-32.png', faviconSvg(), 32, 64],
  ];
  for (const [name, source, size, svgSize] of jobs) {
    const opts = { size, svgSize };
    if (name === 'apple-touch-icon.png') opts.flatten = GREEN;
    const info = await writePng(source, join(ICONS, name), opts);
    console.log(`${name}  ${info.width}×${info.height}  ${(info.size / 1024).toFixed(1)} KB`);
  }
  writeFileSync(join(ROOT, 'public/favicon.svg'), `${faviconSvg()}\n`);
  console.log('favicon.svg');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
