// Scenery for the pictures: the calm room behind the exercise figures, the floor, mats,
// shadows and simple props (step box, bench, wall), and the layout that fits both
// pictures of one exercise into the same frame at the same scale.
import { polyPath, drawFigure, floorSpan, PALETTE, OUTLINE } from './render.mjs';
import { dot } from './vec.mjs';

export const EX_W = 800;
export const EX_H = 600;

const f1 = (n) => (Math.round(n * 10) / 10).toString();

/** Axis-aligned box prop in world units; `colors` gives the front, side and top faces. */
export const box = (min, max, colors, opts = {}) => ({ kind: 'box', min, max, colors, ...opts });

export const PROP_COLORS = {
  step: { front: '#8FA3AD', side: '#6F848F', top: '#B7C7CF' },
  bench: { front: '#C9976A', side: '#A87A50', top: '#DDB48A' },
  benchLeg: { front: '#7B5B3E', side: '#644832', top: '#8C6A4A' },
  wall: { front: '#D9DED8', side: '#C4CBC4', top: '#E4E8E3' },
  mat: { front: '#7DBF82', side: '#69AE6F', top: '#A5D6A7' },
};

/** Draws a box as its visible faces, back faces culled, with the figure's outline style. */
function boxSvg(b, cam) {
  const [x0, y0, z0] = b.min;
  const [x1, y1, z1] = b.max;
  const faces = [
    { n: [0, 0, 1], c: b.colors.front, p: [[x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]] },
    { n: [0, 0, -1], c: b.colors.front, p: [[x0, y0, z0], [x0, y1, z0], [x1, y1, z0], [x1, y0, z0]] },
    { n: [1, 0, 0], c: b.colors.side, p: [[x1, y0, z0], [x1, y1, z0], [x1, y1, z1], [x1, y0, z1]] },
    { n: [-1, 0, 0], c: b.colors.side, p: [[x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]] },
    { n: [0, 1, 0], c: b.colors.top, p: [[x0, y1, z0], [x0, y1, z1], [x1, y1, z1], [x1, y1, z0]] },
  ];
  const out = [];
  const sil = [];
  for (const f of faces) {
    if (dot(f.n, cam.toCamera) <= 1e-3) continue;
    const pts = f.p.map((q) => cam.project(q));
    sil.push(pts);
    out.push(`<path d="${polyPath(pts)}" fill="${f.c}"/>`);
  }
  const outline = b.outline === false ? '' : sil.map((pts) => `<path d="${polyPath(pts)}" fill="none" stroke="${PALETTE.outline}" stroke-width="${OUTLINE}" stroke-linejoin="round"/>`).join('');
  return out.join('') + outline;
}

function boxBounds(b, cam) {
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  for (const x of [b.min[0], b.max[0]]) {
    for (const y of [b.min[1], b.max[1]]) {
      for (const z of [b.min[2], b.max[2]]) {
        const [px, py] = cam.project([x, y, z]);
        x0 = Math.min(x0, px);
        x1 = Math.max(x1, px);
        y0 = Math.min(y0, py);
        y1 = Math.max(y1, py);
      }
    }
  }
  return { x0, x1, y0, y1 };
}

const union = (a, b) => ({ x0: Math.min(a.x0, b.x0), x1: Math.max(a.x1, b.x1), y0: Math.min(a.y0, b.y0), y1: Math.max(a.y1, b.y1) });

/**
 * Lays out the two pictures of one exercise: one scale and one origin for both, chosen so
 * the union of both poses (and the props that count) fills the frame, standing figures
 * limited by height, lying ones by width.
 */
export function layoutExercise(frames, props, cam, { maxScale = 1.55, width = EX_W, height = EX_H, top = 36, side = 56, centreY = 300 } = {}) {
  let b = frames.map((f) => f.bounds).reduce(union);
  for (const p of props) if (p.fit !== false) b = union(b, boxBounds(p, cam));
  b = { ...b, y0: Math.min(b.y0, 0) };
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const k = Math.min(maxScale, (width - 2 * side) / w, (height - top - 70) / h);
  // Level views keep a band of floor in sight; tilted views just centre what they show.
  const floorY = cam.pitch ? centreY + (k * (b.y0 + b.y1)) / 2 : Math.min(height - 70, Math.max(centreY + 130, centreY + (k * h) / 2));
  const ox = width / 2 - (k * (b.x0 + b.x1)) / 2;
  return { k, ox, floorY };
}

export function roomBackground(floorY, { width = EX_W, height = EX_H, spot = null } = {}) {
  const parts = [
    `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7FAF7"/><stop offset="1" stop-color="#E9F1EA"/></linearGradient>`,
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9E5DB"/><stop offset="1" stop-color="#CBDACE"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#wall)"/>`,
  ];
  if (spot) parts.push(`<circle cx="${f1(spot.x)}" cy="${f1(spot.y)}" r="${f1(spot.r)}" fill="#E2F0E3"/>`);
  parts.push(`<rect y="${f1(floorY)}" width="${width}" height="${f1(height - floorY)}" fill="url(#floor)"/>`);
  parts.push(`<rect y="${f1(floorY - 1)}" width="${width}" height="3" fill="#BFD0C3"/>`);
  return parts.join('');
}

/**
 * One exercise picture: room, optional mat under the figure, props, soft shadow, figure,
 * and optional extra marks drawn in world units on top.
 */
export function exerciseSvg({ frame, layout, cam, props = [], mat = null, extras = '', spot = true, horizon = null }) {
  const { k, ox, floorY } = layout;
  const world = (inner) => `<g transform="translate(${f1(ox)} ${f1(floorY)}) scale(${k.toFixed(4)} ${(-k).toFixed(4)})">${inner}</g>`;
  const parts = [];
  const cx = ox + (k * (frame.bounds.x0 + frame.bounds.x1)) / 2;
  const roomFloor = horizon ?? floorY;
  parts.push(roomBackground(roomFloor, spot ? { spot: { x: cx, y: roomFloor - 150, r: 230 } } : {}));
  if (mat) {
    const x0 = ox + k * mat[0];
    const x1 = ox + k * mat[1];
    parts.push(`<rect x="${f1(x0)}" y="${f1(floorY - 1)}" width="${f1(x1 - x0)}" height="${f1(16 * k)}" rx="${f1(7 * k)}" fill="${PROP_COLORS.mat.front}"/>`);
    parts.push(`<rect x="${f1(x0)}" y="${f1(floorY - 1)}" width="${f1(x1 - x0)}" height="${f1(7 * k)}" rx="${f1(3 * k)}" fill="${PROP_COLORS.mat.top}"/>`);
  }
  const span = frame.span;
  if (span) {
    const sx0 = ox + k * span[0];
    const sx1 = ox + k * span[1];
    const lift = frame.lift ?? 0;
    const ry = Math.max(4, 9 - lift * 0.05) * k;
    parts.push(`<ellipse cx="${f1((sx0 + sx1) / 2)}" cy="${f1(floorY + 2)}" rx="${f1((sx1 - sx0) / 2 + 8)}" ry="${f1(ry)}" fill="#000" opacity="${lift ? 0.07 : 0.12}"/>`);
  }
  parts.push(world(props.map((p) => boxSvg(p, cam)).join('') + frame.svg + extras));
  return parts.join('');
}

/** Draws a built figure and notes what the layout and the shadow need. */
export function frameOf(fig, cam, opts = {}) {
  const drawn = drawFigure(fig, cam, opts);
  const span = opts.shadow === false ? null : floorSpan(fig, cam, opts.shadowHeight ?? 30);
  return { ...drawn, span, lift: opts.lift ?? 0 };
}

export const svgDoc = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
