// The pose table: two poses per exercise (start, and end or middle of the movement), the
// camera that shows the movement best, and the props. The app shows the two pictures in
// turn, so they must read as two phases of one movement; holds (wall sit, plank, side
// plank) keep the pose and change only an arm or add a cue. No picture may repeat
// another exercise's.
//
// World units follow the body model in skeleton.mjs (a standing figure is ~400 tall).
// The figure faces +x unless a pose turns it; +z is its right side, which faces the
// default camera. Poses that must satisfy two contacts at once (toes and hands in a
// plank, for example) solve one free angle with `fit`.
import { buildFigure, BODY } from './skeleton.mjs';
import { box, PROP_COLORS } from './scene.mjs';
import { add, along, cross, dirXY, lerp, mul, norm } from './vec.mjs';

const ANKLE = BODY.ankleHeight;
const HAND = BODY.handR;
const SEAT = 102; // bench seat height for dips
const STEP = 80; // step box height

// ---------------------------------------------------------------- solving helpers

/** Finds t in [lo, hi] where measure(buildFigure(build(t))) crosses zero (bisection). */
export function fit(build, lo, hi, measure) {
  let a = lo;
  let b = hi;
  let fa = measure(buildFigure(build(a)));
  for (let i = 0; i < 24; i++) {
    const m = (a + b) / 2;
    const fm = measure(buildFigure(build(m)));
    if (fm > 0 === fa > 0) {
      a = m;
      fa = fm;
    } else {
      b = m;
    }
  }
  return build((a + b) / 2);
}

const lowestOf = (fig, part) => Math.min(...fig.parts[part].map(([c, r]) => c[1] - r));
/** Zero when the limb is straight (a hair short of full reach). */
const reach = (name) => (fig) => fig.limbs[name].stretch - 0.999;
/** Zero when the part rests on height y. */
const touches = (part, y = 0) => (fig) => lowestOf(fig, part) - y;

// ---------------------------------------------------------------- limb helpers

const footFlat = (x, z, extra = {}) => ({ to: [x, ANKLE, z], ground: 0, foot: { dir: [1, 0, 0] }, ...extra });
const handOn = (x, z, y = 0, dir = [1, 0, 0], extra = {}) => ({ to: [x, y + HAND, z], ground: y, hand: { dir }, ...extra });
const hang = (side, out = 0.17) => ({ dirs: [[0.03, -1, side * out], [0.07, -1, side * out * 0.5]] });
const straight = (d, extra = {}) => ({ dirs: [d, d], ...extra });
/** Hand resting on the side of the waist, elbow out. */
const handOnHip = (side) => ({
  to: ({ base }) => along(base.P, [base.pelvisFrame.u, 34], [base.pelvisFrame.s, side * 40], [base.pelvisFrame.f, -4]),
  pole: [-0.5, 0, side],
  hand: { dir: [1, -0.6, -side * 0.3] },
});
/** Hand flat on the floor (or at height y) under the shoulder joint, shifted by dx, dz. */
const underShoulder = (dx = 0, dz = 0, { y = 0, handDir = [1, 0, 0], pole } = {}) => ({
  to: ({ root }) => [root[0] + dx, y + HAND, root[2] + dz],
  ground: y,
  hand: { dir: handDir },
  ...(pole ? { pole } : {}),
});

const PRONE = (alpha) => ({ up: dirXY(alpha), fwd: dirXY(alpha - 90) });
const SUPINE = { up: [-1, 0, 0], fwd: [0, 1, 0] };
/** Body turned to face the camera, lying along x with the head to the right. */
const SIDEWAYS = (alpha) => ({ up: dirXY(alpha), fwd: [0, 0, 1] });

/** Straight-bodied prone pose (plank family): the straight legs' toes rest on the floor. */
function plankLine(alpha, { x = 0, legs = {}, arms = {}, head = { flex: -14 }, chest = {}, anchor } = {}) {
  const legDir = dirXY(alpha + 180);
  const pose = {
    pelvis: [x, 100, 0],
    ...PRONE(alpha),
    chest,
    head,
    legR: { dirs: [legDir, legDir], foot: { flex: 6 } },
    legL: { dirs: [legDir, legDir], foot: { flex: 6 } },
    ...legs,
    ...arms,
  };
  // Only the legs still stretched along the body carry the anchor (a tucked leg is free).
  const fkFeet = ['R', 'L'].filter((side) => pose[`leg${side}`].dirs?.[0] === legDir).map((side) => `foot${side}`);
  return { ...pose, anchor: { parts: anchor ?? fkFeet }, contacts: fkFeet };
}

/** High plank on straight arms, hands under the shoulders (dz moves the hands out or in). */
function highPlank({ dz = 2, dx = 4, handDir = [1, 0, 0], pole = [-0.6, 0.3, 0.75], ...rest } = {}) {
  const arm = (side) => underShoulder(dx, side * dz, { pole: [pole[0], pole[1], side * pole[2]], handDir: [handDir[0], handDir[1], side * handDir[2]] });
  const pose = fit((a) => plankLine(a, { ...rest, arms: { armR: arm(1), armL: arm(-1) } }), 0, 45, reach('armR'));
  return withFigure({ ...pose, contacts: [...pose.contacts, 'handR', 'handL'] });
}

/** Bottom of a push-up: the hands stay where `from` put them, chest `gap` above the floor. */
function lowPushUp(from, { pole = [-0.6, 0.3, 0.75], gap = 20, ...rest } = {}) {
  const hand = (name, side) => ({ to: from.figure.limbs[name].joints[2], ground: 0, hand: from[name].hand, pole: [pole[0], pole[1], side * pole[2]] });
  const pose = fit((a) => plankLine(a, { ...rest, arms: { armR: hand('armR', 1), armL: hand('armL', -1) } }), -5, 30, touches('chest', gap));
  return withFigure({ ...pose, contacts: [...pose.contacts, 'handR', 'handL'] });
}

/** Forearm plank: upper arms vertical, forearms flat on the floor, fists in front. */
function forearmPlank(opts = {}) {
  const arm = (side) => ({ dirs: [[0, -1, 0], [0.97, -0.02, -side * 0.22]] });
  const pose = fit((a) => plankLine(a, { ...opts, arms: { armR: arm(1), armL: arm(-1) } }), -5, 35, touches('elbowR'));
  return withFigure({ ...pose, contacts: [...pose.contacts, 'elbowR', 'elbowL', 'handR'] });
}

const withFigure = (pose) => ({ ...pose, figure: buildFigure(pose) });

/** Lying on the back, head to the left. */
const supine = (extra = {}) => ({ pelvis: [0, 24, 0], ...SUPINE, ...extra });
/** Arms resting on the floor along the body, hands by the hips. */
const armsAlongside = {
  armR: { to: ({ root }) => [root[0] + 118, HAND, root[2] + 10], ground: 0, pole: [0, 1, 0.3], hand: { dir: [1, 0, 0] } },
  armL: { to: ({ root }) => [root[0] + 118, HAND, root[2] - 10], ground: 0, pole: [0, 1, -0.3], hand: { dir: [1, 0, 0] } },
};
/** Arms stretched out on the floor beyond the head. */
const armsOverhead = {
  armR: { to: ({ root }) => [root[0] - 124, HAND, root[2] + 8], ground: 0, pole: [0, 1, 0.2], hand: { dir: [-1, 0, 0] } },
  armL: { to: ({ root }) => [root[0] - 124, HAND, root[2] - 8], ground: 0, pole: [0, 1, -0.2], hand: { dir: [-1, 0, 0] } },
};
const kneesBentFeetFlat = (x = 128) => ({
  legR: footFlat(x, 21, { pole: [0, 1, 0] }),
  legL: footFlat(x, -21, { pole: [0, 1, 0] }),
});
/**
 * Fingers laced behind the head, elbows out to the sides (crunch family). Lying flat
 * (`onFloor`), the hands rest on the floor under the back of the head.
 */
const handsBehindHead = ({ onFloor = false } = {}) => {
  const to = (side) => ({ base }) => along(base.H, [base.head.frame.f, -18], [base.head.frame.u, 12], [base.head.frame.s, side * 20]);
  const arm = (side) => ({ to: to(side), pole: [-0.3, onFloor ? 0.7 : 0.9, side * 0.7], ...(onFloor ? { ground: 0 } : {}) });
  return { armR: arm(1), armL: arm(-1) };
};
/** Head resting on the floor: the neck angle is solved so the back of the head just touches. */
const headOnFloor = (build) => fit((t) => build({ dir: dirXY(t) }), 130, 200, touches('head'));

/** Straight legs lying on the floor (angle solved so the heels just touch). */
function legsDown(build, footFlex = 20) {
  return fit((g) => build({ legR: straight(dirXY(-g), { foot: { flex: footFlex } }), legL: straight(dirXY(-g), { foot: { flex: footFlex } }) }), 0, 25, touches('footR'));
}

// ---------------------------------------------------------------- props

const stepBox = () => [box([36, 0, -64], [210, STEP, 64], PROP_COLORS.step)];
const bench = () => [
  box([-185, 0, 44], [-168, SEAT - 12, 58], PROP_COLORS.benchLeg),
  box([-20, 0, 44], [-3, SEAT - 12, 58], PROP_COLORS.benchLeg),
  box([-185, 0, -58], [-168, SEAT - 12, -44], PROP_COLORS.benchLeg),
  box([-20, 0, -58], [-3, SEAT - 12, -44], PROP_COLORS.benchLeg),
  box([-195, SEAT - 14, -62], [4, SEAT, 62], PROP_COLORS.bench),
];
const wall = () => [box([-900, 0, -120], [-40, 1400, 120], PROP_COLORS.wall, { fit: false })];

// ---------------------------------------------------------------- poses

function standing(extra = {}) {
  return {
    pelvis: [0, 206.5, 0],
    legR: footFlat(0, 22),
    legL: footFlat(0, -22),
    armR: hang(1),
    armL: hang(-1),
    contacts: ['footR', 'footL'],
    ...extra,
  };
}

/**
 * Wall sit: back flat against the wall (its face at x = -40), thighs level, shins upright
 * so the knees are over the ankles at a right angle.
 */
function wallSit(arms) {
  return standing({
    pelvis: [-16, 113, 0],
    legR: footFlat(82, 22, { pole: [1, 0.3, 0] }),
    legL: footFlat(82, -22, { pole: [1, 0.3, 0] }),
    ...arms,
  });
}
/** Hand resting on the top of the thigh of a wall sit, elbow back and out. */
const handOnThigh = (side) => ({ to: [50, 113 + 19 + HAND, side * 24], pole: [-1, -0.2, side * 0.4], hand: { dir: [1, -0.1, 0] } });

/** Running in place with one knee up; the opposite arm swings forward. */
function highKnee(up) {
  const lifted = { dirs: [dirXY(-6), dirXY(-98)], foot: { flex: 25 } };
  const planted = (z) => ({ to: [-6, 24, z], ground: 0, foot: { dir: dirXY(-14) } });
  const fwdArm = { dirs: [dirXY(-52), dirXY(38)] };
  const backArm = (side) => ({ dirs: [dirXY(-118, side * 0.12), dirXY(-32, side * 0.1)] });
  const R = up === 'R';
  return {
    pelvis: [0, 204, 0],
    up: dirXY(87),
    legR: R ? lifted : planted(20),
    legL: R ? planted(-20) : lifted,
    armR: R ? backArm(1) : fwdArm,
    armL: R ? fwdArm : backArm(-1),
    contacts: [R ? 'footL' : 'footR'],
  };
}

function crouch(y) {
  return {
    pelvis: [-34, y, 0],
    up: dirXY(36),
    head: { flex: -28 },
    legR: footFlat(0, 24, { pole: [1, 0.1, 0.5] }),
    legL: footFlat(0, -24, { pole: [1, 0.1, -0.5] }),
    armR: handOn(58, 30, 0, [1, 0, 0], { pole: [-1, 0, 0.2] }),
    armL: handOn(58, -30, 0, [1, 0, 0], { pole: [-1, 0, -0.2] }),
    contacts: ['footR', 'footL', 'handR', 'handL'],
  };
}

function dip(y) {
  return {
    pelvis: [40, y, 0],
    up: dirXY(88),
    head: { flex: -4 },
    legR: footFlat(150, 22, { pole: [1, 0.5, 0] }),
    legL: footFlat(150, -22, { pole: [1, 0.5, 0] }),
    armR: handOn(-12, 40, SEAT, [1, 0, 0], { pole: [-1, 0, 0.25] }),
    armL: handOn(-12, -40, SEAT, [1, 0, 0], { pole: [-1, 0, -0.25] }),
    supports: { handR: SEAT, handL: SEAT },
    contacts: ['footR', 'footL', 'handR', 'handL'],
  };
}

/** Where the top arm of a side plank goes: straight up, resting along the body, or hand on the hip. */
const topArms = {
  up: () => straight([0.02, 1, 0.04]),
  side: (legDir, s) => ({ dirs: [norm(add(mul(legDir, 1), mul(s, 0.32))), norm(add(legDir, mul(s, -0.15)))] }),
  hip: (legDir, s) => ({
    to: ({ base }) => along(base.P, [base.pelvisFrame.u, 34], [s, 26], [base.pelvisFrame.f, -2]),
    pole: add(mul(s, 0.6), mul(legDir, -1)),
    hand: { dir: norm(add(legDir, mul(s, -0.5))) },
  }),
};

/** Side plank facing the camera; `support` is 'hand' (straight arm) or 'forearm'; `topArm` a key of topArms. */
function sidePlank(support, topArm) {
  const lower = support === 'hand' ? underShoulder(2, 0, { handDir: [1, 0, 0.4] }) : { dirs: [[0, -1, 0], [0.85, -0.04, 0.52]] };
  const build = (a) => {
    const legDir = dirXY(a + 180);
    const s = cross([0, 0, 1], dirXY(a)); // the body's right side (up)
    const pose = {
      pelvis: [0, 100, 0],
      ...SIDEWAYS(a),
      head: { flex: -4 },
      legR: straight(legDir, { foot: { flex: 10 } }),
      legL: straight(legDir, { foot: { flex: 10 } }),
      armL: lower,
      armR: topArms[topArm](legDir, s),
      anchor: { parts: ['footL'] },
      contacts: ['footL', support === 'hand' ? 'handL' : 'elbowL'],
      near: 'R',
    };
    return pose;
  };
  return support === 'hand' ? fit(build, 5, 50, reach('armL')) : fit(build, 0, 40, touches('elbowL'));
}

function bicycle(inR) {
  const tuck = { dirs: [dirXY(110), dirXY(-8)], foot: { flex: 15 } };
  const ext = { dirs: [dirXY(24), dirXY(24)], foot: { flex: 25 } };
  return supine({
    chest: { flex: 32, twist: inR ? -24 : 24 },
    head: { flex: 12 },
    legR: inR ? tuck : ext,
    legL: inR ? ext : tuck,
    ...handsBehindHead(),
    anchor: { parts: ['pelvis'] },
    contacts: ['pelvis'],
  });
}

/** Mountain climber: one knee driven under the chest, its foot just off the floor. */
function climber(inR) {
  const tuck = { dirs: [dirXY(-24), dirXY(-160)], foot: { dir: dirXY(-150) } };
  return highPlank({ legs: inR ? { legR: tuck } : { legL: tuck } });
}

function donkey(kick) {
  const kneel = (z) => ({ to: ({ root }) => [root[0] - 90, 44, z], ground: 0, pole: [0.4, -1, 0], foot: { dir: dirXY(-112) } });
  const kicked = { dirs: [dirXY(171), dirXY(81)], foot: { flex: 0 } };
  const arm = (side) => underShoulder(3, side * 2, { pole: [-0.6, 0.3, side * 0.7] });
  const build = (a) =>
    fit(
      (y) => ({
        pelvis: [0, y, 0],
        ...PRONE(a),
        head: { flex: -22 },
        legR: kick ? kicked : kneel(20),
        legL: kneel(-20),
        armR: arm(1),
        armL: arm(-1),
        contacts: kick ? ['kneeL', 'footL', 'handR', 'handL'] : ['kneeR', 'kneeL', 'footR', 'footL', 'handR', 'handL'],
      }),
      80,
      130,
      touches('kneeL'),
    );
  return fit(build, 0, 30, reach('armR'));
}

function wiper(swing) {
  const legs = (d) => ({ dirs: [d, d], foot: { flex: 25 } });
  const armOut = (side) => ({ to: ({ root }) => [root[0] + 6, HAND, root[2] + side * 126], ground: 0, pole: [-1, 0.3, 0], hand: { dir: [0, 0, side] } });
  const lean = swing ? 48 : 0;
  // Rolling the pelvis swings the legs to the side; the chest turns back to stay flat.
  const front = [0, Math.cos((lean * Math.PI) / 180), Math.sin((lean * Math.PI) / 180)];
  const pose = (y, c, head) => ({
    pelvis: [0, y, 0],
    up: [-1, 0, 0],
    fwd: front,
    chest: { dir: dirXY(180 + c), twist: lean },
    head,
    legR: legs(norm(add(front, [0, 0, -0.06]))),
    legL: legs(norm(add(front, [0, 0, 0.06]))),
    armR: armOut(1),
    armL: armOut(-1),
    contacts: ['pelvis', 'chest', 'handR', 'handL', 'head'],
  });
  // Pelvis height so the hips rest, chest tilt so the back rests, neck so the head rests.
  const withChest = (y) => fit((c) => headOnFloor((head) => pose(y, c, head)), -15, 20, touches('chest'));
  return fit(withChest, 10, 70, touches('pelvis'));
}

function vSit() {
  const reachShin = (side) => ({ limbs }) => {
    const [, knee, ankle] = limbs[side > 0 ? 'legR' : 'legL'].joints;
    return add(lerp(knee, ankle, 0.72), [-4, 16, side * 14]);
  };
  return {
    pelvis: [0, 40, 0],
    up: dirXY(122),
    fwd: dirXY(32),
    chest: { flex: 16 },
    head: { flex: 6 },
    legR: straight(dirXY(64), { foot: { flex: 30 } }),
    legL: straight(dirXY(64), { foot: { flex: 30 } }),
    armR: { to: reachShin(1), pole: [-0.2, -0.5, 1] },
    armL: { to: reachShin(-1), pole: [-0.2, -0.5, -1] },
    anchor: { parts: ['pelvis'] },
    contacts: ['pelvis'],
  };
}

function superman(lifted) {
  const legDir = lifted ? dirXY(167) : null;
  const build = (extraLegs) => ({
    pelvis: [0, 24, 0],
    up: [1, 0, 0],
    fwd: [0, -1, 0],
    chest: lifted ? { flex: -24 } : {},
    head: { flex: lifted ? -10 : -6 },
    ...extraLegs,
    armR: lifted ? straight(dirXY(16, 0.12)) : { to: ({ root }) => [root[0] + 124, HAND, root[2] + 10], ground: 0, pole: [0, 1, 0.2], hand: { dir: [1, 0, 0] } },
    armL: lifted ? straight(dirXY(16, -0.12)) : { to: ({ root }) => [root[0] + 124, HAND, root[2] - 10], ground: 0, pole: [0, 1, -0.2], hand: { dir: [1, 0, 0] } },
    anchor: { parts: ['pelvis', 'chest'] },
    contacts: lifted ? ['pelvis'] : ['chest', 'footR', 'handR'],
  });
  if (lifted) return build({ legR: straight(legDir, { foot: { flex: 70 } }), legL: straight(legDir, { foot: { flex: 70 } }) });
  return fit((g) => build({ legR: straight(dirXY(180 + g), { foot: { flex: 70 } }), legL: straight(dirXY(180 + g), { foot: { flex: 70 } }) }), -5, 20, touches('footR'));
}

// ---------------------------------------------------------------- the table

/** Dashed line along the body from heel to head: the straight-line cue of a plank. */
function lineCue(fig, cam) {
  const heel = fig.limbs.legR.joints[2];
  const head = fig.base.H;
  const up = norm(cross(cross([head[0] - heel[0], head[1] - heel[1], 0], [0, 1, 0]), [head[0] - heel[0], head[1] - heel[1], 0]));
  const a = cam.project(along(heel, [up, 46]));
  const b = cam.project(along(head, [up, 46]));
  const f = (n) => n.toFixed(1);
  return `<path d="M${f(a[0])} ${f(a[1])}L${f(b[0])} ${f(b[1])}" stroke="#4CAF50" stroke-width="10" stroke-linecap="round" stroke-dasharray="18 20" fill="none"/>`;
}

export const DEFAULT_CAMERA = { yaw: 20 };

export const EXERCISES = [
  {
    id: 1,
    name: 'Jumping Jacks',
    cam: { yaw: 90 },
    a: () =>
      standing({
        legR: footFlat(0, 17, { foot: { dir: [1, 0, 0.45] } }),
        legL: footFlat(0, -17, { foot: { dir: [1, 0, -0.45] } }),
        armR: { dirs: [[0, -1, 0.24], [0.05, -1, 0.14]] },
        armL: { dirs: [[0, -1, -0.24], [0.05, -1, -0.14]] },
      }),
    b: () =>
      standing({
        pelvis: [0, 194, 0],
        legR: footFlat(0, 84, { foot: { dir: [1, 0, 0.6] } }),
        legL: footFlat(0, -84, { foot: { dir: [1, 0, -0.6] } }),
        armR: { dirs: [[0, 1, 0.6], [0, 1, 0.06]] },
        armL: { dirs: [[0, 1, -0.6], [0, 1, -0.06]] },
      }),
  },
  {
    id: 2,
    name: 'Wall Sit',
    cam: { yaw: 0 },
    props: wall,
    // A hold: both pictures sit against the wall, only the arms change.
    a: () => wallSit({ armR: handOnThigh(1), armL: handOnThigh(-1) }),
    b: () => wallSit({ armR: { dirs: [[1, -0.02, 0.05], [1, 0, 0]] }, armL: { dirs: [[1, -0.02, -0.05], [1, 0, 0]] } }),
  },
  {
    id: 3,
    name: 'Push-Ups',
    pair: () => {
      const a = highPlank();
      return { a, b: lowPushUp(a) };
    },
  },
  {
    id: 4,
    name: 'Crunches',
    mat: true,
    // Hands behind the head: the head is painted over them.
    draw: { bias: { head: 60 } },
    a: () => headOnFloor((head) => supine({ ...kneesBentFeetFlat(), ...handsBehindHead({ onFloor: true }), head, contacts: ['pelvis', 'chest', 'footR', 'footL', 'head'] })),
    b: () =>
      supine({
        ...kneesBentFeetFlat(),
        chest: { flex: 38 },
        head: { flex: 16 },
        ...handsBehindHead(),
        contacts: ['pelvis', 'footR', 'footL'],
      }),
  },
  {
    id: 5,
    name: 'Step-Ups',
    props: stepBox,
    a: () => ({
      pelvis: [-6, 194, 0],
      up: dirXY(84),
      head: { flex: 4 },
      legR: footFlat(78, 20, { to: [78, STEP + ANKLE, 20], ground: STEP }),
      legL: footFlat(-44, -20),
      armR: { dirs: [dirXY(-100), dirXY(-82)] },
      armL: { dirs: [dirXY(-76, -0.15), dirXY(-62, -0.1)] },
      supports: { footR: STEP },
      contacts: ['footR', 'footL'],
    }),
    b: () => ({
      pelvis: [74, STEP + 204, 0],
      up: dirXY(88),
      legR: footFlat(80, 20, { to: [80, STEP + ANKLE, 20], ground: STEP }),
      legL: { dirs: [dirXY(-8), dirXY(-100)], foot: { flex: 20 } },
      armR: { dirs: [dirXY(-58), dirXY(34)] },
      armL: { dirs: [dirXY(-118, -0.12), dirXY(-30, -0.1)] },
      supports: { footR: STEP },
      contacts: ['footR'],
    }),
  },
  {
    id: 6,
    name: 'Squats',
    a: () => standing({ legR: footFlat(0, 26), legL: footFlat(0, -26), armR: straight([1, 0.04, 0.05]), armL: straight([1, 0.04, -0.05]) }),
    b: () =>
      standing({
        pelvis: [-52, 100, 0],
        up: dirXY(52),
        head: { flex: -30 },
        legR: footFlat(0, 28, { pole: [1, 0, 0.3] }),
        legL: footFlat(0, -28, { pole: [1, 0, -0.3] }),
        armR: straight([1, 0.04, 0.05]),
        armL: straight([1, 0.04, -0.05]),
      }),
  },
  {
    id: 7,
    name: 'Triceps Dips',
    cam: { yaw: 8 },
    props: bench,
    a: () => fit(dip, 80, 170, reach('armR')),
    b: () => dip(62),
  },
  {
    id: 8,
    name: 'Plank',
    pair: () => {
      const a = forearmPlank();
      return { a, b: a };
    },
    extrasB: lineCue,
  },
  {
    id: 9,
    name: 'High Knees Running in Place',
    a: () => highKnee('R'),
    b: () => highKnee('L'),
  },
  {
    id: 10,
    name: 'Lunges',
    a: () => standing({ legR: footFlat(0, 20), legL: footFlat(0, -20), armR: handOnHip(1), armL: handOnHip(-1) }),
    b: () =>
      standing({
        pelvis: [74, 112, 0],
        legR: footFlat(172, 20, { pole: [1, 0.2, 0] }),
        legL: { to: [-20, 36, -20], ground: 0, foot: { dir: dirXY(-62) }, pole: [0.3, -1, 0] },
        armR: handOnHip(1),
        armL: handOnHip(-1),
        contacts: ['footR', 'footL'],
      }),
  },
  {
    id: 11,
    name: 'Push-Ups with Rotation',
    // Seen from a little above, on a mat: its plank is not the Push-Ups picture again.
    cam: { yaw: 10, pitch: 24 },
    room: { horizon: [-300, 0, -200] },
    props: () => [box([-250, -8, -115], [160, 0, 115], PROP_COLORS.mat)],
    pair: () => ({ a: highPlank(), b: withFigure(sidePlank('hand', 'up')) }),
  },
  {
    id: 12,
    name: 'Side Plank',
    // A hold: the same side plank twice, only the top arm moves from the side to the hip.
    a: () => sidePlank('forearm', 'side'),
    b: () => sidePlank('forearm', 'hip'),
  },
  {
    id: 15,
    name: 'Glute Bridge',
    mat: true,
    // Heels close to the seat (closer than in the crunch).
    a: () => supine({ ...kneesBentFeetFlat(110), ...armsAlongside, contacts: ['pelvis', 'footR', 'footL', 'head'] }),
    b: () =>
      fit(
        (t) =>
          headOnFloor((head) =>
            supine({
              pelvis: [30, 84, 0],
              up: dirXY(180 + t),
              fwd: dirXY(90 + t),
              chest: { flex: -4 },
              head,
              ...kneesBentFeetFlat(110),
              ...armsAlongside,
              contacts: ['chest', 'footR', 'footL', 'head'],
            }),
          ),
        10,
        60,
        touches('chest'),
      ),
  },
  {
    id: 16,
    name: 'Bicycle Crunch',
    mat: true,
    // Hands behind the head: the head is painted over them.
    draw: { bias: { head: 60 } },
    a: () => bicycle(true),
    b: () => bicycle(false),
  },
  {
    id: 17,
    name: 'Reverse Crunch',
    mat: true,
    a: () => supine({ legR: { dirs: [[0, 1, 0], [1, 0, 0]], foot: { flex: 15 } }, legL: { dirs: [[0, 1, 0], [1, 0, 0]], foot: { flex: 15 } }, ...armsAlongside, contacts: ['pelvis', 'head'] }),
    b: () =>
      supine({
        pelvis: [0, 44, 0],
        up: dirXY(200),
        fwd: dirXY(110),
        chest: { dir: [-1, 0.02, 0] },
        legR: { dirs: [dirXY(138), dirXY(42)], foot: { flex: 15 } },
        legL: { dirs: [dirXY(138), dirXY(42)], foot: { flex: 15 } },
        ...armsAlongside,
        anchor: { parts: ['chest'] },
        contacts: ['chest'],
      }),
  },
  {
    id: 18,
    name: 'Mountain Climber',
    a: () => climber(true),
    b: () => climber(false),
  },
  {
    id: 23,
    name: 'Spiderman Plank Crunch',
    cam: { yaw: 15, pitch: 45 },
    room: { horizon: [-300, 0, -220] },
    props: () => [box([-215, -8, -95], [175, 0, 130], PROP_COLORS.mat)],
    pair: () => ({
      a: highPlank(),
      b: highPlank({ legs: { legR: { dirs: [norm([0.8, -0.3, 0.56]), norm([-0.72, 0.1, 0.7])], foot: { flex: 35 } } } }),
    }),
  },
  {
    id: 24,
    name: 'Donkey kickbacks',
    a: () => donkey(false),
    b: () => donkey(true),
  },
  {
    id: 25,
    name: 'Windshield Wiper',
    cam: { yaw: 60, pitch: 28 },
    room: { horizon: [-420, 0, 0] },
    props: () => [box([-330, -8, -165], [95, 0, 165], PROP_COLORS.mat)],
    a: () => wiper(false),
    b: () => wiper(true),
  },
  {
    id: 26,
    name: 'Leg Raise',
    mat: true,
    a: () => legsDown((legs) => supine({ ...legs, ...armsAlongside, contacts: ['pelvis', 'footR', 'head'] })),
    b: () => supine({ legR: straight(dirXY(88), { foot: { flex: 20 } }), legL: straight(dirXY(88), { foot: { flex: 20 } }), ...armsAlongside, contacts: ['pelvis', 'head'] }),
  },
  {
    id: 27,
    name: 'Jackknife Sit-up',
    mat: true,
    a: () => legsDown((legs) => supine({ ...legs, ...armsOverhead, contacts: ['pelvis', 'footR', 'handR'] })),
    b: vSit,
  },
  {
    id: 28,
    name: 'Wide Push-Up',
    cam: { yaw: 52 },
    pair: () => {
      const a = highPlank({ dz: 46, dx: 10, handDir: [0.9, 0, 0.35] });
      return { a, b: lowPushUp(a, { pole: [-0.1, 0.4, 1] }) };
    },
  },
  {
    id: 29,
    name: 'Plank Ups',
    // Three-quarter view from the front, so neither plank repeats the Plank or Push-Ups picture.
    cam: { yaw: 45 },
    pair: () => ({ a: forearmPlank(), b: highPlank() }),
  },
  {
    id: 30,
    name: 'Burpees',
    a: () => fit(crouch, 30, 110, reach('armR')),
    b: () => ({
      pelvis: [0, 206 + 44, 0],
      legR: { dirs: [dirXY(-88, 0.04), dirXY(-92, 0.02)], foot: { flex: 55 } },
      legL: { dirs: [dirXY(-88, -0.04), dirXY(-92, -0.02)], foot: { flex: 55 } },
      armR: { dirs: [[0.1, 1, 0.62], [0.1, 1, 0.5]] },
      armL: { dirs: [[0.1, 1, -0.62], [0.1, 1, -0.5]] },
      airborne: true,
    }),
    drawB: { lift: 44 },
  },
  {
    id: 31,
    name: 'Diamond Push-Up',
    cam: { yaw: 52 },
    pair: () => {
      const a = highPlank({ dz: -33, dx: -14, handDir: [0.55, 0, -0.83] });
      return { a, b: lowPushUp(a, { pole: [-1, 0.35, 0.14] }) };
    },
  },
  {
    id: 32,
    name: 'Supermans',
    mat: true,
    a: () => superman(false),
    b: () => superman(true),
  },
];

/** Builds both figures of one exercise entry: { ...entry, cam, props, a, b } with built figures. */
export function buildExercise(ex) {
  const pair = ex.pair ? ex.pair() : { a: ex.a(), b: ex.b() };
  const a = pair.a.figure ?? buildFigure(pair.a);
  const b = pair.b.figure ?? buildFigure(pair.b);
  return { ...ex, cam: ex.cam ?? DEFAULT_CAMERA, props: ex.props ? ex.props() : [], a, b };
}

export const buildExercises = () => EXERCISES.map(buildExercise);

/** One built exercise by id. */
export const exerciseById = (id) => buildExercise(EXERCISES.find((e) => e.id === id));
