// Draws the 18 achievement badges and the locked badge as SVG and renders them to
// public/assets/images/ach1.png … ach18.png and locked.png (256 × 256, transparent).
//
//   node tools/gen-badges.mjs
//
// Every badge is a round medal on two ribbon tails. The family (streak, training time,
// exercises) decides the colours and the motif on the face; the tier (1st … 6th badge
// of the family) decides the metal and how rich the rim is, so each family climbs
// bronze → silver → gold → gold with laurel → platinum with rays → diamond.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { arcPath, f, linearGradient, polar, radialGradient, starPath, svgDoc, writePng } from './media/svg.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public/assets/images');

const SIZE = 256;
const CX = 128;
const CY = 114;
const R_RIM = 90; // outer edge of the metal rim
const R_FACE = 74; // coloured face inside the rim
const FONT = "'DejaVu Sans', 'Verdana', sans-serif";

/** Metal colours, light → mid → dark, plus the colour of the engraved lines. */
const METALS = {
  bronze: { stops: ['#ffd2a1', '#d08a4a', '#9a5a24', '#6e3c14'], line: '#5a2e0c' },
  silver: { stops: ['#ffffff', '#d9dee4', '#a3adb8', '#6f7a86'], line: '#4f5964' },
  gold: { stops: ['#fff6b8', '#ffd23f', '#d99a0b', '#8f5f00'], line: '#7a4d00' },
  platinum: { stops: ['#ffffff', '#e6f0fa', '#b3c6da', '#7890aa'], line: '#52687f' },
  // Prismatic sheen for the last badge of each family.
  diamond: { stops: ['#ffffff', '#b8f3ff', '#d9c2ff', '#ffc2e6', '#8f7cf0'], line: '#4a3a9c' },
  grey: { stops: ['#f2f2f2', '#c9c9c9', '#9a9a9a', '#6c6c6c'], line: '#555555' },
};

/** What each step of a family adds; index 0 is the first (easiest) badge. */
const TIERS = [
  { metal: 'bronze', rim: 'plain', laurel: null, rays: false, glints: 0 },
  { metal: 'silver', rim: 'plain', laurel: null, rays: false, glints: 0 },
  { metal: 'gold', rim: 'beaded', laurel: null, rays: false, glints: 1 },
  { metal: 'gold', rim: 'beaded', laurel: 'gold', rays: false, glints: 1 },
  { metal: 'platinum', rim: 'scalloped', laurel: 'gold', rays: true, glints: 2 },
  { metal: 'diamond', rim: 'scalloped', laurel: 'gold', rays: true, glints: 3 },
];

const FAMILIES = [
  {
    motif: 'flame',
    face: ['#c62828', '#8e1010', '#5c0707'],
    ribbon: { main: '#d32f2f', dark: '#8e1414', stripe: '#ffb300' },
    stroke: '#6b0a00',
    badges: [
      { n: 1, label: '3' },
      { n: 2, label: '7' },
      { n: 3, label: '14' },
      { n: 4, label: '30' },
      { n: 5, label: '60' },
      { n: 6, label: '100' },
    ],
  },
  {
    motif: 'stopwatch',
    face: ['#2196f3', '#1259b8', '#0a2f6b'],
    ribbon: { main: '#1565c0', dark: '#0b3c7a', stripe: '#4fc3f7' },
    stroke: '#062457',
    badges: [
      { n: 7, label: '35', unit: 'min' },
      { n: 8, label: '90', unit: 'min' },
      { n: 9, label: '150', unit: 'min' },
      { n: 10, label: '5', unit: 'h' },
      { n: 11, label: '10', unit: 'h' },
      { n: 12, label: '24', unit: 'h' },
    ],
  },
  {
    motif: 'dumbbell',
    face: ['#9c27b0', '#6a1b9a', '#38096b'],
    ribbon: { main: '#7b1fa2', dark: '#4a0f70', stripe: '#e1bee7' },
    stroke: '#2a0650',
    badges: [
      { n: 13, label: '50' },
      { n: 14, label: '150' },
      { n: 15, label: '300' },
      { n: 16, label: '500' },
      { n: 17, label: '1000' },
      { n: 18, label: '2500' },
    ],
  },
];

// ---------------------------------------------------------------------------
// Parts of the medal, back to front.

function metalDefs(id, metal) {
  const m = METALS[metal];
  // userSpaceOnUse keeps one continuous sheen across rim, beads and scallops.
  const stops = m.stops.map((c, i) => `<stop offset="${f(i / (m.stops.length - 1))}" stop-color="${c}"/>`).join('');
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${CX - 60}" y1="${CY - R_RIM}" x2="${CX + 60}" y2="${CY + R_RIM}">${stops}</linearGradient>` +
    `<linearGradient id="${id}-rev" gradientUnits="userSpaceOnUse" x1="${CX + 60}" y1="${CY + R_RIM}" x2="${CX - 60}" y2="${CY - R_RIM}">${stops}</linearGradient>`
  );
}

function shadow() {
  return `<ellipse cx="${CX}" cy="${CY + 8}" rx="${R_RIM + 2}" ry="${R_RIM + 2}" fill="#000" opacity="0.28" filter="url(#blur)"/>`;
}

/** Two ribbon tails hanging from behind the medal, each with a V-cut end. */
function ribbons(r) {
  const w = 42;
  const len = 114;
  const notch = 16;
  const tail = (side) => {
    const angle = side * 26;
    const x = CX + side * 22;
    const body = `M${-w / 2} 0H${w / 2}V${len}L0 ${len - notch}L${-w / 2} ${len}Z`;
    const stripe = `M-6 0H6V${len - notch + 5}L0 ${len - notch}L-6 ${len - notch + 5}Z`;
    return (
      `<g transform="translate(${x} ${CY + 20}) rotate(${angle})">` +
      `<path d="${body}" fill="url(#ribbon)" stroke="${r.dark}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="${stripe}" fill="${r.stripe}"/>` +
      `<path d="M${-w / 2 + 5} 0V${len - 6}" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>` +
      `</g>`
    );
  };
  return tail(1) + tail(-1);
}

/** Sunburst behind the medal for the top tiers. */
function rays() {
  let d = '';
  const n = 16;
  for (let i = 0; i < n; i++) {
    const a = (360 / n) * i + 360 / n / 2;
    const len = i % 2 ? 114 : 126;
    const [x0, y0] = polar(CX, CY, 60, a - 7);
    const [x1, y1] = polar(CX, CY, len, a);
    const [x2, y2] = polar(CX, CY, 60, a + 7);
    d += `M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}Z`;
  }
  return `<path d="${d}" fill="url(#rays)" stroke="#fff8e1" stroke-opacity="0.8" stroke-width="1.5" stroke-linejoin="round"/>`;
}

/** Laurel branches curving up both sides of the rim, leaves leaning outwards. */
function laurel(metal) {
  const { line } = METALS[metal];
  const leaf = 'M0 0Q6 -6.5 22 0Q6 6.5 0 0Z';
  const side = (dir) => {
    let s = '';
    for (let i = 0; i < 9; i++) {
      // From near the bottom (dir * 30° off 180°) up the side towards the top.
      const a = 180 + dir * (30 + i * 14);
      for (const [r, lean] of [
        [R_RIM - 4, 62],
        [R_RIM + 1, 28],
      ]) {
        const [x, y] = polar(CX, CY, r, a);
        // Up the branch is clockwise on the left (dir 1), anticlockwise on the right;
        // lean tips the leaf from there towards the outside (rotation a - 90).
        const tilt = dir > 0 ? a - lean : a - 180 + lean;
        s += `<path d="${leaf}" transform="translate(${f(x)} ${f(y)}) rotate(${f(tilt)})" fill="url(#laurel)" stroke="${line}" stroke-width="1.3" stroke-linejoin="round"/>`;
      }
    }
    return s;
  };
  return side(1) + side(-1);
}

/** The crown and side button of a stopwatch, drawn behind the rim. */
function stopwatchButtons(metalId, line) {
  const knob =
    `<rect x="${CX - 9}" y="${CY - R_RIM - 12}" width="18" height="17" fill="url(#${metalId})" stroke="${line}" stroke-width="2"/>` +
    `<rect x="${CX - 17}" y="${CY - R_RIM - 22}" width="34" height="12" rx="5" fill="url(#${metalId})" stroke="${line}" stroke-width="2"/>`;
  const side =
    `<g transform="rotate(45 ${CX} ${CY})">` +
    `<rect x="${CX - 7}" y="${CY - R_RIM - 11}" width="14" height="16" rx="3" fill="url(#${metalId})" stroke="${line}" stroke-width="2"/>` +
    `</g>`;
  return knob + side;
}

function rim(tier, metalId) {
  const { line } = METALS[tier.metal];
  let s = '';
  if (tier.rim === 'scalloped') {
    // A rosette edge: a circle with round bumps all the way round.
    const bumps = 30;
    let d = '';
    for (let i = 0; i < bumps; i++) {
      const a0 = (360 / bumps) * i;
      const [x0, y0] = polar(CX, CY, R_RIM - 3, a0);
      const [x1, y1] = polar(CX, CY, R_RIM - 3, a0 + 360 / bumps);
      d += `${i ? 'L' : 'M'}${f(x0)} ${f(y0)}A9 9 0 0 1 ${f(x1)} ${f(y1)}`;
    }
    s += `<path d="${d}Z" fill="url(#${metalId})" stroke="${line}" stroke-width="2" stroke-linejoin="round"/>`;
  } else {
    s += `<circle cx="${CX}" cy="${CY}" r="${R_RIM}" fill="url(#${metalId})" stroke="${line}" stroke-width="2"/>`;
  }
  // Bevel: a bright outer ring and a recessed inner one (reverse sheen).
  s += `<circle cx="${CX}" cy="${CY}" r="${R_RIM - 6}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1.5"/>`;
  s += `<circle cx="${CX}" cy="${CY}" r="${R_FACE + 5}" fill="url(#${metalId}-rev)" stroke="${line}" stroke-width="1.5"/>`;
  if (tier.rim === 'beaded' || tier.rim === 'scalloped') {
    const n = 32;
    for (let i = 0; i < n; i++) {
      const [x, y] = polar(CX, CY, (R_RIM + R_FACE + 3) / 2 - 1, (360 / n) * i);
      s += `<circle cx="${f(x)}" cy="${f(y)}" r="2.6" fill="#fff" fill-opacity="0.75" stroke="${line}" stroke-opacity="0.6" stroke-width="0.8"/>`;
    }
  }
  return s;
}

function face(colours) {
  return (
    `<circle cx="${CX}" cy="${CY}" r="${R_FACE}" fill="url(#face)"/>` +
    // Inner shadow along the top edge makes the face look sunk into the rim.
    `<circle cx="${CX}" cy="${CY + 2}" r="${R_FACE - 2}" fill="none" stroke="${colours[2]}" stroke-opacity="0.6" stroke-width="5" clip-path="url(#faceClip)"/>`
  );
}

function flameMotif() {
  // Unit flame: 1 wide, 1.2 tall, bottom centre at the origin.
  const outer =
    'M0 -1.2C0.1 -0.94 0.52 -0.8 0.52 -0.4C0.52 -0.13 0.29 0.03 0 0.03C-0.29 0.03 -0.52 -0.13 -0.52 -0.4' +
    'C-0.52 -0.64 -0.38 -0.74 -0.31 -0.93C-0.22 -0.78 -0.17 -0.71 -0.1 -0.64C-0.04 -0.86 -0.06 -1.02 0 -1.2Z';
  const inner =
    'M0.02 -0.78C0.08 -0.6 0.32 -0.5 0.32 -0.25C0.32 -0.08 0.17 0.01 0 0.01C-0.17 0.01 -0.32 -0.08 -0.32 -0.25' +
    'C-0.32 -0.42 -0.2 -0.48 -0.14 -0.6C-0.08 -0.5 -0.05 -0.46 -0.02 -0.44C0 -0.58 -0.02 -0.66 0.02 -0.78Z';
  const s = 112;
  return (
    `<g transform="translate(${CX} ${CY + 62}) scale(${s})">` +
    `<path d="${outer}" fill="url(#flameOuter)" stroke="#ffe0b2" stroke-opacity="0.5" stroke-width="${f(2 / s)}"/>` +
    `<path d="${inner}" transform="translate(0 -0.02)" fill="url(#flameInner)"/>` +
    `</g>`
  );
}

function stopwatchMotif(tierIndex) {
  let s = '';
  for (let i = 0; i < 60; i++) {
    const major = i % 5 === 0;
    const [x0, y0] = polar(CX, CY, R_FACE - (major ? 13 : 8), i * 6);
    const [x1, y1] = polar(CX, CY, R_FACE - 4, i * 6);
    s += `<line x1="${f(x0)}" y1="${f(y0)}" x2="${f(x1)}" y2="${f(y1)}" stroke="#e3f2fd" stroke-opacity="${major ? 0.95 : 0.5}" stroke-width="${major ? 3 : 1.5}" stroke-linecap="round"/>`;
  }
  // The glowing arc fills more of the dial the higher the badge.
  const sweep = (360 * (tierIndex + 1)) / 6;
  const arcR = R_FACE - 18;
  if (sweep >= 360) {
    s += `<circle cx="${CX}" cy="${CY}" r="${arcR}" fill="none" stroke="#80d8ff" stroke-width="5"/>`;
  } else {
    s += `<path d="${arcPath(CX, CY, arcR, 0, sweep)}" fill="none" stroke="#80d8ff" stroke-width="5" stroke-linecap="round"/>`;
    s += `<path d="${arcPath(CX, CY, arcR, sweep, 360)}" fill="none" stroke="#ffffff" stroke-opacity="0.14" stroke-width="5"/>`;
  }
  return s;
}

function dumbbellMotif() {
  const y = CY - 40;
  const plate = (x, w, h) =>
    `<rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${w}" height="${h}" rx="3" fill="url(#steel)" stroke="#2a0650" stroke-width="1.5"/>`;
  return (
    `<rect x="${CX - 30}" y="${y - 3.5}" width="60" height="7" rx="2" fill="url(#steel)" stroke="#2a0650" stroke-width="1.5"/>` +
    plate(CX - 30, 9, 30) +
    plate(CX - 40, 9, 22) +
    plate(CX + 30, 9, 30) +
    plate(CX + 40, 9, 22)
  );
}

/** The badge's number, big and outlined so it reads at 80 px. */
function number(label, unit, stroke, cy) {
  const width = 128; // widest a label may be
  // DejaVu Sans Bold digits are 0.696 em wide and 0.73 em tall.
  let size = { 1: 92, 2: 80, 3: 62, 4: 58 }[label.length];
  const natural = label.length * 0.696 * size;
  const squeeze = natural > width ? width / natural : 1;
  if (unit) size = Math.min(size, 72);
  const baseline = cy + (size * 0.73) / 2;
  const text = (extra) =>
    `<text x="0" y="0" font-family="${FONT}" font-weight="bold" font-size="${size}" text-anchor="middle" ${extra}>${label}</text>`;
  let s =
    `<g transform="translate(${CX} ${f(baseline)}) scale(${f(squeeze)} 1)">` +
    `<g transform="translate(0 3)" opacity="0.35">${text(`fill="#000" stroke="#000" stroke-width="8" stroke-linejoin="round"`)}</g>` +
    text(`fill="#fff" stroke="${stroke}" stroke-width="7" stroke-linejoin="round" paint-order="stroke"`) +
    `</g>`;
  if (unit) {
    s += `<text x="${CX}" y="${f(baseline + 26)}" font-family="${FONT}" font-weight="bold" font-size="21" text-anchor="middle" fill="#e3f2fd" stroke="${stroke}" stroke-width="4" stroke-linejoin="round" paint-order="stroke">${unit}</text>`;
  }
  return s;
}

function gloss() {
  return (
    `<g clip-path="url(#medalClip)">` +
    `<ellipse cx="${CX - 24}" cy="${CY - 58}" rx="${R_RIM + 6}" ry="${R_RIM - 26}" transform="rotate(-24 ${CX - 24} ${CY - 58})" fill="url(#gloss)"/>` +
    `</g>`
  );
}

function glints(n) {
  const spots = [
    [CX - 60, CY - 62, 11],
    [CX + 68, CY + 38, 8],
    [CX + 46, CY - 76, 6],
  ];
  return spots
    .slice(0, n)
    .map(([x, y, r]) => `<path d="${starPath(x, y, r, r * 0.22, 4)}" fill="#fff"/>`)
    .join('');
}

function commonDefs(tier, family) {
  const r = family.ribbon;
  return (
    `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="4"/></filter>` +
    `<clipPath id="faceClip"><circle cx="${CX}" cy="${CY}" r="${R_FACE}"/></clipPath>` +
    `<clipPath id="medalClip"><circle cx="${CX}" cy="${CY}" r="${R_RIM}"/></clipPath>` +
    metalDefs('metal', tier.metal) +
    (tier.laurel ? metalDefs('laurel', tier.laurel) : '') +
    radialGradient('face', family.face, { cx: 0.42, cy: 0.35, r: 0.75 }) +
    linearGradient('ribbon', [r.main, r.dark], { x1: 0, y1: 0, x2: 1, y2: 0 }) +
    linearGradient('gloss', ['#ffffff', '#ffffff00'], { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }).replace(
      '<stop offset="0" stop-color="#ffffff"/>',
      '<stop offset="0" stop-color="#ffffff" stop-opacity="0.42"/>',
    ) +
    `<radialGradient id="rays" gradientUnits="userSpaceOnUse" cx="${CX}" cy="${CY}" r="126"><stop offset="0.7" stop-color="#fff1a8"/><stop offset="1" stop-color="#ffc400"/></radialGradient>` +
    linearGradient('flameOuter', ['#ffd54f', '#ff9100', '#ff3d00'], { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }) +
    linearGradient('flameInner', ['#fffde7', '#ffe57f', '#ffc400'], { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }) +
    linearGradient('steel', ['#ffffff', '#cfd8dc', '#90a4ae'], { x1: 0.5, y1: 0, x2: 0.5, y2: 1 })
  );
}

/** SVG of one earned badge. */
export function badgeSvg(family, tierIndex, badge) {
  const tier = TIERS[tierIndex];
  const { line } = METALS[tier.metal];
  let body = shadow();
  if (tier.rays) body += rays();
  body += ribbons(family.ribbon);
  if (tier.laurel) body += laurel(tier.laurel);
  if (family.motif === 'stopwatch') body += stopwatchButtons('metal', line);
  body += rim(tier, 'metal');
  body += face(family.face);
  let numberY = CY + 4;
  if (family.motif === 'flame') {
    body += flameMotif();
    numberY = CY + 24;
  } else if (family.motif === 'stopwatch') {
    body += stopwatchMotif(tierIndex);
    numberY = CY - 6;
  } else {
    body += dumbbellMotif();
    numberY = CY + 18;
  }
  body += number(badge.label, badge.unit, family.stroke, numberY);
  body += gloss();
  body += glints(tier.glints);
  return svgDoc(SIZE, body, commonDefs(tier, family));
}

/** SVG of the badge not yet earned: the same medal in greys with a padlock. */
export function lockedSvg() {
  const tier = { metal: 'grey', rim: 'plain', laurel: null, rays: false, glints: 0 };
  const family = {
    face: ['#9e9e9e', '#757575', '#4a4a4a'],
    ribbon: { main: '#9e9e9e', dark: '#616161', stripe: '#d6d6d6' },
  };
  const lx = CX;
  const ly = CY + 10;
  const padlock =
    // Shadow, shackle, body, keyhole.
    `<g transform="translate(0 3)" opacity="0.3">` +
    `<path d="M${lx - 20} ${ly - 8}V${ly - 24}A20 20 0 0 1 ${lx + 20} ${ly - 24}V${ly - 8}" fill="none" stroke="#000" stroke-width="11"/>` +
    `<rect x="${lx - 33}" y="${ly - 10}" width="66" height="52" rx="9" fill="#000"/></g>` +
    `<path d="M${lx - 20} ${ly - 8}V${ly - 24}A20 20 0 0 1 ${lx + 20} ${ly - 24}V${ly - 8}" fill="none" stroke="url(#shackle)" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="${lx - 33}" y="${ly - 10}" width="66" height="52" rx="9" fill="url(#lockBody)" stroke="#3d3d3d" stroke-width="2.5"/>` +
    `<rect x="${lx - 29}" y="${ly - 6}" width="58" height="10" rx="4" fill="#fff" opacity="0.35"/>` +
    `<circle cx="${lx}" cy="${ly + 12}" r="7" fill="#424242"/>` +
    `<path d="M${lx - 3.5} ${ly + 14}L${lx - 5} ${ly + 30}H${lx + 5}L${lx + 3.5} ${ly + 14}Z" fill="#424242"/>`;
  let body = shadow();
  body += ribbons(family.ribbon);
  body += rim(tier, 'metal');
  body += face(family.face);
  body += padlock;
  body += gloss();
  const defs =
    commonDefs(tier, family) +
    linearGradient('lockBody', ['#fafafa', '#d4d4d4', '#a8a8a8'], { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }) +
    linearGradient('shackle', ['#eeeeee', '#9e9e9e'], { x1: 0, y1: 0, x2: 1, y2: 0 });
  return svgDoc(SIZE, body, defs);
}

export const BADGES = FAMILIES.flatMap((family) => family.badges.map((badge, i) => ({ family, tier: i, badge })));

async function main() {
  for (const { family, tier, badge } of BADGES) {
    const file = join(OUT, `ach${badge.n}.png`);
    const info = await writePng(badgeSvg(family, tier, badge), file, { size: SIZE, palette: true });
    console.log(`ach${badge.n}.png  ${(info.size / 1024).toFixed(1)} KB`);
  }
  const info = await writePng(lockedSvg(), join(OUT, 'locked.png'), { size: SIZE, palette: true });
  console.log(`locked.png  ${(info.size / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
