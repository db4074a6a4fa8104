// Projects a built figure through a simple orthographic camera and draws it as SVG.
//
// Every body part is the 2-D convex hull of its projected spheres, so limbs come out as
// rounded, tapered capsules. Parts are grouped per limb (thigh + shin + shoe, upper arm +
// sleeve + forearm + hand), the torso and the head; groups are painted back to front and
// each group gets one shared outline, so joints inside a limb show no seams. The limbs on
// the side nearer the camera use the bright palette, the far ones the dark palette.
import { dot, norm, rad } from './vec.mjs';
import { BODY } from './skeleton.mjs';

export const PALETTE = {
  near: { shirt: '#4CAF50', sleeve: '#4CAF50', legs: '#50656F', skin: '#F3C6A2', shoe: '#FAFAFA' },
  far: { shirt: '#2E7D32', sleeve: '#2E7D32', legs: '#26343B', skin: '#C98E67', shoe: '#A7B6BE' },
  hair: '#4A3128',
  eye: '#2B2B2B',
  outline: '#1C272D',
};
export const OUTLINE = 3;

/** Camera looking at the scene; yaw turns it round the vertical axis, pitch tilts it down. */
export function camera({ yaw = 0, pitch = 0 } = {}) {
  const cy = Math.cos(rad(yaw));
  const sy = Math.sin(rad(yaw));
  const cp = Math.cos(rad(pitch));
  const sp = Math.sin(rad(pitch));
  const project = (p) => {
    const x = p[0] * cy - p[2] * sy;
    const z = p[0] * sy + p[2] * cy;
    return [x, p[1] * cp - z * sp, z * cp + p[1] * sp];
  };
  // Unit vector from the scene towards the camera, in world axes.
  const toCamera = norm([sy * cp, sp, cy * cp]);
  return { project, toCamera, yaw, pitch };
}

const f1 = (n) => (Math.round(n * 10) / 10).toString();

function hull(points) {
  const pts = points.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const turn = (o, a, b) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower = [];
  for (const p of pts) {
    while (lower.length >= 2 && turn(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && turn(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

const STEPS = 48;
function circlePoints(cx, cy, r) {
  const out = [];
  for (let i = 0; i < STEPS; i++) {
    const t = (i / STEPS) * Math.PI * 2;
    out.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return out;
}

export const polyPath = (pts) => `M${pts.map((p) => `${f1(p[0])} ${f1(p[1])}`).join('L')}Z`;

/** Projected outline of a blob as an SVG path, plus its 2-D extent. */
function blobPath(b, cam) {
  const pts = [];
  for (const [c, r] of b.circles) {
    const [x, y] = cam.project(c);
    pts.push(...circlePoints(x, y, r));
  }
  return polyPath(hull(pts));
}

/** Hair: the part of the head circle that lies towards the back and top of the head. */
function hairPath(H, fr, cam) {
  const [hx, hy] = cam.project(H);
  const pu = cam.project([H[0] + fr.u[0], H[1] + fr.u[1], H[2] + fr.u[2]]);
  const pf = cam.project([H[0] + fr.f[0], H[1] + fr.f[1], H[2] + fr.f[2]]);
  const u2 = [pu[0] - hx, pu[1] - hy];
  const f2 = [pf[0] - hx, pf[1] - hy];
  let d = [u2[0] - 0.4 * f2[0], u2[1] - 0.4 * f2[1]];
  const dl = Math.hypot(d[0], d[1]);
  d = dl < 1e-6 ? [0, 1] : [d[0] / dl, d[1] / dl];
  const facing = dot(fr.f, cam.toCamera); // 1: face towards us, -1: back of the head
  const c = facing >= 0 ? -0.18 + 0.58 * facing : -0.18 - 0.92 * -facing;
  const R = BODY.headR + 0.6;
  if (c <= -0.999) return polyPath(circlePoints(hx, hy, R));
  const half = Math.acos(c);
  const base = Math.atan2(d[1], d[0]);
  const pts = [];
  const n = 40;
  for (let i = 0; i <= n; i++) {
    const t = base - half + (2 * half * i) / n;
    pts.push([hx + R * Math.cos(t), hy + R * Math.sin(t)]);
  }
  return polyPath(pts);
}

function eyes(H, fr, cam) {
  const out = [];
  for (const side of [1, -1]) {
    const off = [0, 1, 2].map((i) => fr.f[i] * 21 - fr.u[i] * 1 + fr.s[i] * side * 11);
    const n = norm(off);
    if (dot(n, cam.toCamera) < 0.2) continue;
    const [x, y] = cam.project([H[0] + off[0], H[1] + off[1], H[2] + off[2]]);
    out.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="3" fill="${PALETTE.eye}"/>`);
  }
  return out.join('');
}

/**
 * SVG elements (in projected world units, y up) for a figure, and the figure's 2-D bounds.
 * `bias` shifts a group's paint order (positive = later), e.g. { armR: 40 }.
 */
export function drawFigure(fig, cam, { bias = {} } = {}) {
  const depth = (pts) => pts.reduce((s, p) => s + cam.project(p)[2], 0) / pts.length;
  const { limbs, base } = fig;
  const near = (a, b) => cam.project(a)[2] >= cam.project(b)[2] - 1;
  // A pose may name the bright side itself (figures that face the camera).
  const forced = fig.pose.near;
  const legsNearR = forced ? forced === 'R' : near(limbs.legR.joints[0], limbs.legL.joints[0]);
  const armsNearR = forced ? forced === 'R' : near(limbs.armR.joints[0], limbs.armL.joints[0]);
  const groups = [];
  for (const [name, limb] of Object.entries(limbs)) {
    const isR = name.endsWith('R');
    const isNear = limb.kind === 'leg' ? isR === legsNearR : isR === armsNearR;
    groups.push({
      name,
      z: depth(limb.joints) + (limb.kind === 'leg' ? -6 : 2) + (bias[name] ?? 0),
      palette: isNear ? PALETTE.near : PALETTE.far,
      blobs: limb.shapes,
    });
  }
  groups.push({ name: 'torso', z: depth([base.P, base.W, base.N]) + (bias.torso ?? 0), palette: PALETTE.near, blobs: base.torso });
  const headBlob = { role: 'skin', circles: [[base.H, BODY.headR]] };
  groups.push({
    name: 'head',
    z: depth([base.H]) + 1 + (bias.head ?? 0),
    palette: PALETTE.near,
    blobs: [base.neck, headBlob],
    extra: `<path d="${hairPath(base.H, base.head.frame, cam)}" fill="${PALETTE.hair}"/>${eyes(base.H, base.head.frame, cam)}`,
  });
  groups.sort((a, b) => a.z - b.z);

  const out = [];
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  for (const g of groups) {
    const paths = g.blobs.map((b) => ({ d: blobPath(b, cam), fill: g.palette[b.role] }));
    out.push(`<g fill="${PALETTE.outline}" stroke="${PALETTE.outline}" stroke-width="${OUTLINE * 2}" stroke-linejoin="round">`);
    out.push(paths.map((p) => `<path d="${p.d}"/>`).join(''));
    out.push('</g>');
    out.push(paths.map((p) => `<path d="${p.d}" fill="${p.fill}"/>`).join(''));
    if (g.extra) out.push(g.extra);
    for (const b of g.blobs) {
      for (const [c, r] of b.circles) {
        const [x, y] = cam.project(c);
        x0 = Math.min(x0, x - r);
        x1 = Math.max(x1, x + r);
        y0 = Math.min(y0, y - r);
        y1 = Math.max(y1, y + r);
      }
    }
  }
  const pad = OUTLINE;
  return { svg: out.join(''), bounds: { x0: x0 - pad, x1: x1 + pad, y0: y0 - pad, y1: y1 + pad } };
}

/** Screen-space points near the floor (for shadows): x extent of everything below `h`. */
export function floorSpan(fig, cam, h = 30) {
  let a = Infinity;
  let b = -Infinity;
  for (const circles of Object.values(fig.parts)) {
    for (const [c, r] of circles) {
      if (c[1] - r > h) continue;
      const [x] = cam.project(c);
      a = Math.min(a, x - r);
      b = Math.max(b, x + r);
    }
  }
  return Number.isFinite(a) ? [a, b] : null;
}
