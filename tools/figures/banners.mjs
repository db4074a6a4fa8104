// The 16:9 pictures: workouts, challenges and the side-menu card. Each puts the same
// figure in a pose typical of its theme on a coloured backdrop (one hue per picture),
// with big soft shapes behind it. Challenge pictures keep their lower third plain,
// because the app lays a name card over it; the side-menu picture keeps its lower left
// dark, because the app sets its white title there.
import { camera } from './render.mjs';
import { exerciseById } from './poses.mjs';
import { frameOf, svgDoc } from './scene.mjs';

/**
 * Describes each wide picture as a file name, a title and an `svg` function that returns the
 * finished drawing as text. Nothing is drawn until that function is called, so a caller can read
 * the names and titles alone. Each drawing joins SVG fragments in painting order, later ones
 * covering earlier ones: backdrop, soft shapes, then the figures. Figures come from the pose table
 * through `pose`, which shares built exercises between pictures, and `placed` scales them from
 * world units to pixels.
 */
const W = 960;
const H = 540;
/**
 * Rounds to one decimal without a trailing zero: 12.34 gives "12.3" and 12 gives "12".
 */
const f1 = (n) => (Math.round(n * 10) / 10).toString();

/**
 * Light colour first, dark second; the gradient runs from light at the top left to dark at the
 * bottom right.
 */
const THEMES = {
  orange: ['#FFB74D', '#EF6C00'],
  indigo: ['#7986CB', '#283593'],
  teal: ['#4DB6AC', '#00695C'],
  pink: ['#F06292', '#AD1457'],
  blue: ['#64B5F6', '#1565C0'],
  purple: ['#BA68C8', '#6A1B9A'],
  amber: ['#FFD54F', '#F57F17'],
  cyan: ['#4DD0E1', '#00838F'],
  red: ['#EF5350', '#B71C1C'],
  green: ['#66BB6A', '#1B5E20'],
};

const cache = new Map();
/** Built exercise figures, each built once. */
function pose(id, which) {
  // Building an exercise solves its poses numerically, so the result is kept; exercise 6, for one,
  // appears in three pictures. Both poses of an entry come from the same build.
  if (!cache.has(id)) cache.set(id, exerciseById(id));
  const ex = cache.get(id);
  return { fig: ex[which], cam: camera(ex.cam), draw: ex.draw ?? {} };
}

/** Backdrop: diagonal gradient of the theme, floor band from floorY down. */
function backdrop(theme, floorY, id) {
  const [light, dark] = THEMES[theme];
  // A floorY at or below the bottom edge leaves out the floor. With 488 the dark band is 52 px
  // tall and the 3 px light line straddles its edge.
  return [
    `<defs><linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#bg${id})"/>`,
    floorY < H ? `<rect y="${f1(floorY)}" width="${W}" height="${f1(H - floorY)}" fill="#000" opacity="0.16"/>` : '',
    floorY < H ? `<rect y="${f1(floorY - 1.5)}" width="${W}" height="3" fill="#fff" opacity="0.22"/>` : '',
  ].join('');
}

const disc = (cx, cy, r, opacity = 0.18, fill = '#fff') => `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="${fill}" opacity="${opacity}"/>`;
/**
 * The stroke is centred on the radius: r 150 with width 34 covers 133 to 167 px from the centre.
 */
const ring = (cx, cy, r, width, opacity = 0.16) => `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="none" stroke="#fff" stroke-width="${width}" opacity="${opacity}"/>`;
/** A broad diagonal band across the picture. */
const band = (x, width, opacity = 0.08) => `<path d="M${x} 0L${x + width} 0L${x + width - 300} ${H}L${x - 300} ${H}Z" fill="#fff" opacity="${opacity}"/>`;

/** Thirty little days in a grid, the first few ticked off: the look of a 30-day plan. */
function dayGrid(x, y, done = 9) {
  // x and y are the centre of the first square, not a corner. Six columns 28 px apart make five
  // rows; at (58, 56) the grid spans x 49 to 207 and y 47 to 177. Nine done fills the first row
  // and half of the second.
  const out = [];
  for (let i = 0; i < 30; i++) {
    const cx = x + (i % 6) * 28;
    const cy = y + Math.floor(i / 6) * 28;
    out.push(`<rect x="${cx - 9}" y="${cy - 9}" width="18" height="18" rx="5" fill="#fff" opacity="${i < done ? 0.85 : 0.28}"/>`);
  }
  return out.join('');
}

/**
 * Draws a figure with its bounding box centred on cx, standing on floorY, scaled so the
 * box is `height` pixels tall (or at most `maxWidth` wide).
 */
function placed({ fig, cam, draw }, { cx, floorY, height, maxWidth = 9999, mat = false, shadow = true }) {
  // `shadow: true` comes after the spread so that it wins over the exercise's own draw options;
  // the `shadow` parameter only decides whether the ellipse is painted below.
  const fr = frameOf(fig, cam, { ...draw, shadow: true });
  const b = fr.bounds;
  // Height is measured from the floor at world y 0, so the gap under a raised figure counts too.
  // The smaller scale wins: a figure 400 tall and 300 wide with height 440 gets 1.1, but maxWidth
  // 240 brings it down to 0.8.
  const k = Math.min(height / (b.y1 - Math.min(0, b.y0)), maxWidth / (b.x1 - b.x0));
  // Shifts the middle of the scaled box to cx: a box from -50 to 250 at scale 1 with cx 600 gives
  // 500, which puts its middle, 100, at 600.
  const ox = cx - (k * (b.x0 + b.x1)) / 2;
  const out = [];
  if (mat) {
    // The mat sticks out 16 world units past the figure on both sides, and is pushed first so that
    // shadow and figure lie over it.
    const x0 = ox + k * (b.x0 - 16);
    const x1 = ox + k * (b.x1 + 16);
    out.push(`<rect x="${f1(x0)}" y="${f1(floorY - 1)}" width="${f1(x1 - x0)}" height="${f1(13 * k)}" rx="${f1(6 * k)}" fill="#fff" opacity="0.35"/>`);
  }
  if (shadow && fr.span) {
    const sx0 = ox + k * fr.span[0];
    const sx1 = ox + k * fr.span[1];
    out.push(`<ellipse cx="${f1((sx0 + sx1) / 2)}" cy="${f1(floorY + 2)}" rx="${f1((sx1 - sx0) / 2 + 10)}" ry="${f1(8 * k)}" fill="#000" opacity="0.18"/>`);
  }
  // World y points up and SVG y down, hence the negative scale; world y 0 lands on floorY. The
  // scale keeps four decimals because one would be too coarse: an error of 0.05 moves the top of a
  // 400-unit figure by 20 px.
  out.push(`<g transform="translate(${f1(ox)} ${f1(floorY)}) scale(${k.toFixed(4)} ${(-k).toFixed(4)})">${fr.svg}</g>`);
  return out.join('');
}

export const BANNERS = [
  {
    file: 'workout1.jpg',
    title: 'Full Body Workout',
    svg: () => {
      const floor = 488;
      return svgDoc(W, H, [
        backdrop('orange', floor, 1),
        band(260, 150),
        ring(130, 120, 150, 34),
        disc(600, 265, 235),
        disc(870, 470, 60, 0.12),
        placed(pose(1, 'b'), { cx: 600, floorY: floor, height: 440 }),
      ].join(''));
    },
  },
  {
    file: 'workout2.jpg',
    title: 'My Workout / Workouts card',
    // The width limits keep the three figures in their own columns: x 50 to 300, 345 to 615 and
    // 670 to 910.
    svg: () => {
      const floor = 430;
      return svgDoc(W, H, [
        backdrop('indigo', floor, 2),
        disc(170, 300, 135),
        disc(480, 300, 135),
        disc(790, 300, 135),
        ring(480, 300, 205, 14, 0.1),
        placed(pose(6, 'b'), { cx: 175, floorY: floor, height: 250, maxWidth: 250 }),
        placed(pose(3, 'a'), { cx: 480, floorY: floor, height: 160, maxWidth: 270 }),
        placed(pose(1, 'b'), { cx: 790, floorY: floor, height: 330, maxWidth: 240 }),
      ].join(''));
    },
  },
  {
    file: 'workout3.jpg',
    title: 'Lower Body Workout / Exercises card',
    svg: () => {
      const floor = 478;
      return svgDoc(W, H, [
        backdrop('teal', floor, 3),
        band(640, 170),
        ring(830, 110, 120, 30),
        disc(520, 300, 220),
        placed(pose(10, 'b'), { cx: 520, floorY: floor, height: 390 }),
      ].join(''));
    },
  },
  {
    file: 'workout4.jpg',
    title: 'Abs Workout',
    svg: () => {
      const floor = 462;
      return svgDoc(W, H, [
        backdrop('pink', floor, 4),
        ring(150, 420, 170, 36),
        band(620, 130),
        disc(560, 290, 215),
        placed(pose(27, 'b'), { cx: 560, floorY: floor, height: 360, mat: true }),
      ].join(''));
    },
  },
  {
    file: 'workout5.jpg',
    title: 'Upper Body Workout',
    svg: () => {
      const floor = 440;
      return svgDoc(W, H, [
        backdrop('blue', floor, 5),
        ring(820, 120, 130, 32),
        band(170, 140),
        disc(600, 300, 200),
        placed(pose(3, 'a'), { cx: 500, floorY: floor, height: 250, maxWidth: 700 }),
      ].join(''));
    },
  },
  {
    file: 'challenge1.jpg',
    title: 'Plank Challenge',
    // A floor at 352 keeps the figure above the lower third, which starts at 360. The width limit
    // of 600 around 590 starts the figure at x 290 or later, clear of the day grid that ends at
    // 207.
    svg: () => {
      const floor = 352;
      return svgDoc(W, H, [
        backdrop('purple', floor, 6),
        dayGrid(58, 56),
        ring(860, 70, 120, 28),
        disc(600, 230, 170),
        placed(pose(8, 'a'), { cx: 590, floorY: floor, height: 190, maxWidth: 600 }),
      ].join(''));
    },
  },
  {
    file: 'challenge2.jpg',
    title: 'Squat Challenge',
    svg: () => {
      const floor = 352;
      return svgDoc(W, H, [
        backdrop('amber', floor, 7),
        dayGrid(58, 56),
        ring(880, 90, 110, 26),
        disc(610, 195, 165),
        placed(pose(6, 'b'), { cx: 610, floorY: floor, height: 310 }),
      ].join(''));
    },
  },
  {
    file: 'challenge3.jpg',
    title: 'Flat Belly Challenge',
    svg: () => {
      const floor = 352;
      return svgDoc(W, H, [
        backdrop('cyan', floor, 8),
        dayGrid(58, 56),
        ring(870, 80, 115, 26),
        disc(600, 230, 165),
        placed(pose(4, 'b'), { cx: 600, floorY: floor, height: 250, maxWidth: 520, mat: true }),
      ].join(''));
    },
  },
  {
    file: 'challenge4.jpg',
    title: 'Butt, Thighs, and Legs',
    svg: () => {
      const floor = 352;
      return svgDoc(W, H, [
        backdrop('red', floor, 9),
        dayGrid(58, 56),
        ring(880, 80, 115, 26),
        disc(600, 210, 170),
        placed(pose(24, 'b'), { cx: 600, floorY: floor, height: 300, maxWidth: 520 }),
      ].join(''));
    },
  },
  {
    file: 'squats.jpg',
    title: 'Side menu card',
    // The shade is painted after the backdrop shapes but before the disc and the figure, so it
    // darkens the lower left without dimming the figure. Its gradient stays clear for the first 40
    // percent from the upper right, then rises to half-black.
    svg: () => {
      const floor = 476;
      const shade =
        '<defs><linearGradient id="shade" x1="0.9" y1="0" x2="0.1" y2="1"><stop offset="0.4" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.5"/></linearGradient></defs>' +
        `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
      return svgDoc(W, H, [
        backdrop('green', floor, 10),
        ring(120, 90, 140, 30, 0.12),
        band(560, 160, 0.07),
        shade,
        disc(690, 280, 215, 0.2, '#C8E6C9'),
        placed(pose(6, 'b'), { cx: 690, floorY: floor, height: 380 }),
      ].join(''));
    },
  },
];
