// The body model: segment lengths and thicknesses of one adult figure (about 400 units
// tall standing, 1 unit ≈ 0.44 cm) and the code that turns a pose into 3-D joints and
// round body shapes.
//
// A pose places the pelvis and orients it, bends the spine and the neck, and sets each
// limb either by segment directions (forward kinematics) or by a target for the wrist or
// ankle (two-bone inverse kinematics with a pole that says where the knee or elbow
// points). Limbs may be "grounded": the target is nudged until the lowest point of the
// hand or shoe rests exactly on a given height, so weight-bearing contacts really touch.
import { add, along, arcRotation, cross, dist, dot, mul, norm, reject, rotate, sub } from './vec.mjs';

export const BODY = {
  thigh: 96,
  shin: 96,
  upperArm: 68,
  forearm: 60,
  hand: 15,
  pelvis: 48, // hip centre → waist
  chest: 82, // waist → base of the neck
  neck: 36, // base of the neck → centre of the head
  headR: 27,
  hipHalf: 19, // hip joint to the body's midline
  shoulderHalf: 38,
  shoulderDrop: 14, // shoulder joints sit this far below the base of the neck
  handR: 6.8,
  shoeR: 8.5,
  ankleHeight: 15.5, // ankle above the floor when the foot stands flat
};

const LIMBS = {
  legR: { side: 1, l1: BODY.thigh, l2: BODY.shin, kind: 'leg' },
  legL: { side: -1, l1: BODY.thigh, l2: BODY.shin, kind: 'leg' },
  armR: { side: 1, l1: BODY.upperArm, l2: BODY.forearm, kind: 'arm' },
  armL: { side: -1, l1: BODY.upperArm, l2: BODY.forearm, kind: 'arm' },
};

/** Orthonormal frame from an "up" and a rough "front" direction; `s` is the body's right. */
function frame(up, fwd) {
  const u = norm(up);
  const f = norm(reject(fwd, u));
  return { u, f, s: cross(f, u) };
}

const turnFrame = (fr, axis, d) => ({ u: rotate(fr.u, axis, d), f: rotate(fr.f, axis, d), s: rotate(fr.s, axis, d) });

/**
 * Bends a frame like a spine joint: `flex` curls forward (up turns towards front), `twist`
 * turns the front towards the left, `side` leans towards the right. With `dir` the up
 * direction is set absolutely instead of by `flex`.
 */
function bend(parent, spec = {}) {
  let fr = parent;
  if (spec.dir) {
    const r = arcRotation(parent.u, norm(spec.dir));
    fr = { u: r(parent.u), f: r(parent.f), s: r(parent.s) };
  } else if (spec.flex) {
    fr = turnFrame(fr, fr.s, -spec.flex);
  }
  if (spec.twist) fr = turnFrame(fr, fr.u, spec.twist);
  if (spec.side) fr = turnFrame(fr, fr.f, spec.side);
  return fr;
}

/** Two-bone IK: joint positions for root → mid → end reaching `target`, mid towards `pole`. */
function solveTwoBone(root, target, l1, l2, pole) {
  const d = sub(target, root);
  const full = dist(root, target);
  const reach = l1 + l2;
  const r = Math.min(Math.max(full, Math.abs(l1 - l2) + 1e-3), reach - 1e-4);
  const dn = norm(d);
  const a = (l1 * l1 - l2 * l2 + r * r) / (2 * r);
  const h = Math.sqrt(Math.max(0, l1 * l1 - a * a));
  const p = norm(reject(pole, dn));
  const mid = along(root, [dn, a], [p, h]);
  const end = along(root, [dn, r]);
  return { mid, end, stretch: full / reach };
}

/** A convex blob: the hull of a few spheres (centre, radius), filled with a colour role. */
const blob = (role, ...circles) => ({ role, circles });

function footShape(ankle, fd, nu) {
  return blob(
    'shoe',
    [along(ankle, [fd, -9], [nu, -7]), BODY.shoeR],
    [along(ankle, [fd, 33], [nu, -8]), 7.5],
    [along(ankle, [nu, -1]), 8.5],
  );
}

function handShape(wrist, hd) {
  return blob('skin', [wrist, BODY.handR], [along(wrist, [hd, BODY.hand]), 6.3]);
}

const lowest = (shape) => Math.min(...shape.circles.map(([c, r]) => c[1] - r));

/**
 * Which way the front of a thigh faces: the pelvis front turned by the hip's flexion in
 * the pelvis's sagittal plane. A knee bends correctly when the shin swings away from it.
 */
function thighFront(thigh, fr) {
  const flex = Math.atan2(dot(thigh, fr.f), -dot(thigh, fr.u));
  return norm(reject(add(mul(fr.f, Math.cos(flex)), mul(fr.u, Math.sin(flex))), thigh));
}

/**
 * Builds one limb. Returns its joints, shapes and what validation needs.
 * `root` is the hip or shoulder joint, `fr` the pelvis or chest frame.
 */
function buildLimb(name, spec, root, fr) {
  const def = LIMBS[name];
  const isLeg = def.kind === 'leg';
  const defaultPole = isLeg ? fr.f : mul(fr.f, -1);
  let mid;
  let end;
  let stretch = 0;
  if (spec.dirs) {
    mid = along(root, [norm(spec.dirs[0]), def.l1]);
    end = along(mid, [norm(spec.dirs[1]), def.l2]);
  } else {
    ({ mid, end, stretch } = solveTwoBone(root, spec.to, def.l1, def.l2, spec.pole ?? defaultPole));
  }
  const upper = norm(sub(mid, root));
  const lower = norm(sub(end, mid));
  // Lateral axis of the limb: the knee's hinge when bent, else the body's side direction.
  const lateral = norm(add(cross(lower, upper), mul(reject(fr.s, upper), 0.25)));
  const anterior = cross(lateral, lower); // front of the shin, where the toes point
  const shapes = [];
  let endShape;
  if (isLeg) {
    shapes.push(blob('legs', [root, 19.5], [mid, 13]));
    shapes.push(blob('legs', [mid, 12.5], [end, 8]));
    const foot = spec.foot ?? {};
    const fl = foot.flex ?? 0;
    const fd = foot.dir ? norm(foot.dir) : norm(add(mul(anterior, Math.cos((fl * Math.PI) / 180)), mul(lower, Math.sin((fl * Math.PI) / 180))));
    const sp = norm(reject(lateral, fd));
    const nu = cross(sp, fd);
    endShape = footShape(end, fd, nu);
  } else {
    shapes.push(blob('skin', [root, 11], [mid, 8.5]));
    shapes.push(blob('sleeve', [root, 13.5], [along(root, [upper, def.l1 * 0.42]), 11.5]));
    shapes.push(blob('skin', [mid, 8], [end, 6.3]));
    const hd = spec.hand?.dir ? norm(spec.hand.dir) : lower;
    endShape = handShape(end, hd);
  }
  shapes.push(endShape);
  return {
    name,
    kind: def.kind,
    side: def.side,
    joints: [root, mid, end],
    shapes,
    endShape,
    stretch,
    check: { upper, lower, front: thighFront(upper, fr) },
  };
}

/**
 * Turns a pose into a figure: joints, grouped shapes and validation notes.
 *
 * Pose fields: pelvis [x,y,z]; up, fwd (pelvis orientation); chest, head (see `bend`);
 * legR, legL, armR, armL (limb specs: {dirs:[d1,d2]} or {to, pole, ground}, plus
 * foot:{flex|dir} or hand:{dir}); anchor: {parts, y} lowers or lifts the figure after the
 * direction-set limbs are built so that those parts rest on height y; contacts: names of
 * parts that must touch their support (checked only); airborne: true for jumps.
 */
export function buildFigure(pose) {
  let pelvis = pose.pelvis;
  const pf = frame(pose.up ?? [0, 1, 0], pose.fwd ?? [1, 0, 0]);
  const cf = bend(pf, pose.chest);
  const hf = bend(cf, pose.head);

  const make = (shift) => {
    const P = add(pelvis, [0, shift, 0]);
    const W = along(P, [pf.u, BODY.pelvis]);
    const N = along(W, [cf.u, BODY.chest]);
    const H = along(N, [hf.u, BODY.neck], [hf.f, 3]);
    const torso = [
      blob('legs', [along(P, [pf.s, 14]), 24], [along(P, [pf.s, -14]), 24], [along(W, [pf.s, 13]), 20], [along(W, [pf.s, -13]), 20]),
      blob(
        'shirt',
        [along(W, [pf.s, 13]), 20],
        [along(W, [pf.s, -13]), 20],
        [along(W, [cf.u, 34], [cf.f, 2], [cf.s, 17]), 24],
        [along(W, [cf.u, 34], [cf.f, 2], [cf.s, -17]), 24],
        [along(W, [cf.u, 58], [cf.f, 2], [cf.s, 21]), 25],
        [along(W, [cf.u, 58], [cf.f, 2], [cf.s, -21]), 25],
        [along(N, [cf.u, -13], [cf.s, 30]), 18.5],
        [along(N, [cf.u, -13], [cf.s, -30]), 18.5],
      ),
    ];
    const neck = blob('skin', [along(N, [cf.u, -6]), 10.5], [along(N, [hf.u, 16]), 9.5]);
    const head = { P, W, N, H, frame: hf };
    return { P, W, N, H, torso, neck, head, pelvisFrame: pf, chestFrame: cf };
  };

  const roots = (b) => ({
    legR: along(b.P, [pf.s, BODY.hipHalf]),
    legL: along(b.P, [pf.s, -BODY.hipHalf]),
    armR: along(b.N, [cf.u, -BODY.shoulderDrop], [cf.s, BODY.shoulderHalf]),
    armL: along(b.N, [cf.u, -BODY.shoulderDrop], [cf.s, -BODY.shoulderHalf]),
  });
  const frameOf = (name) => (name.startsWith('leg') ? pf : cf);

  // 1. Direction-set limbs, then the optional anchor shift.
  let base = make(0);
  const fk = {};
  for (const name of Object.keys(LIMBS)) {
    const spec = pose[name];
    if (spec?.dirs) fk[name] = buildLimb(name, spec, roots(base)[name], frameOf(name));
  }
  if (pose.anchor) {
    const parts = collectParts(base, fk);
    const low = Math.min(...pose.anchor.parts.map((p) => partLowest(parts, p)));
    const shift = (pose.anchor.y ?? 0) - low;
    base = make(shift);
    for (const name of Object.keys(fk)) fk[name] = buildLimb(name, pose[name], roots(base)[name], frameOf(name));
  }

  // 2. Target-set limbs, grounded where asked.
  const limbs = { ...fk };
  for (const name of Object.keys(LIMBS)) {
    const spec = pose[name];
    if (!spec || spec.dirs) continue;
    const root = roots(base)[name];
    let target = typeof spec.to === 'function' ? spec.to({ root, base, limbs: fk }) : spec.to;
    let limb = buildLimb(name, { ...spec, to: target }, root, frameOf(name));
    if (spec.ground !== undefined) {
      for (let i = 0; i < 6; i++) {
        const dy = spec.ground - lowest(limb.endShape);
        if (Math.abs(dy) < 0.01) break;
        target = add(target, [0, dy, 0]);
        limb = buildLimb(name, { ...spec, to: target }, root, frameOf(name));
      }
    }
    limbs[name] = limb;
  }

  const parts = collectParts(base, limbs);
  return { pose, base, limbs, parts, notes: validate(pose, limbs, parts) };
}

/** Named body parts (for contacts and checks) → list of spheres. */
function collectParts(base, limbs) {
  const parts = {
    pelvis: base.torso[0].circles,
    chest: base.torso[1].circles,
    head: [[base.H, BODY.headR]],
  };
  for (const [name, limb] of Object.entries(limbs)) {
    const side = name.endsWith('R') ? 'R' : 'L';
    const [upper, lower] = limb.shapes;
    if (limb.kind === 'leg') {
      parts[`thigh${side}`] = upper.circles;
      parts[`knee${side}`] = [lower.circles[0]];
      parts[`shin${side}`] = lower.circles;
      parts[`foot${side}`] = limb.endShape.circles;
    } else {
      parts[`elbow${side}`] = [limb.shapes[2].circles[0]];
      parts[`forearm${side}`] = limb.shapes[2].circles;
      parts[`hand${side}`] = limb.endShape.circles;
    }
  }
  return parts;
}

function partLowest(parts, name) {
  const circles = parts[name];
  if (!circles) throw new Error(`unknown body part ${name}`);
  return Math.min(...circles.map(([c, r]) => c[1] - r));
}

/**
 * Plausibility notes: over-stretched limbs, knees bending the wrong way or too far,
 * contacts that do not touch, anything sunk into the floor.
 */
function validate(pose, limbs, parts) {
  const notes = [];
  for (const [name, limb] of Object.entries(limbs)) {
    if (limb.stretch > 1.002) notes.push(`${name} cannot reach its target (${(limb.stretch * 100).toFixed(1)} % of its length)`);
    const { upper, lower, front } = limb.check;
    const bendDeg = (Math.acos(Math.max(-1, Math.min(1, dot(upper, lower)))) * 180) / Math.PI;
    if (limb.kind === 'leg') {
      if (bendDeg > 4 && dot(lower, front) > 0.05) notes.push(`${name}: knee bends backwards (${bendDeg.toFixed(0)}°)`);
      if (bendDeg > 160) notes.push(`${name}: knee bent ${bendDeg.toFixed(0)}°`);
    } else if (bendDeg > 155) {
      notes.push(`${name}: elbow bent ${bendDeg.toFixed(0)}°`);
    }
  }
  const supports = pose.supports ?? {};
  for (const c of pose.contacts ?? []) {
    const want = supports[c] ?? 0;
    const got = partLowest(parts, c);
    if (Math.abs(got - want) > 1.5) notes.push(`${c} should rest at ${want} but its lowest point is at ${got.toFixed(1)}`);
  }
  if (!pose.airborne) {
    const low = Math.min(...Object.keys(parts).map((p) => partLowest(parts, p)));
    const base = Math.min(0, ...Object.values(supports)) + Math.min(...(pose.contacts ?? []).map((c) => supports[c] ?? 0), Infinity);
    if (low - (Number.isFinite(base) ? base : 0) > 1.5) notes.push(`figure floats ${low.toFixed(1)} above the floor`);
  }
  for (const [name] of Object.entries(parts)) {
    if (partLowest(parts, name) < -1.5) notes.push(`${name} is below the floor`);
  }
  return notes;
}
