// Small 3-D vector helpers for the figure model. Vectors are plain [x, y, z] arrays.
// World axes: x to the right, y up, z towards the viewer of a plain side view.

export const add = (a, b) => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const sub = (a, b) => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const mul = (a, k) => [a[0] * k, a[1] * k, a[2] * k];
export const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
export const len = (a) => Math.hypot(a[0], a[1], a[2]);
export const dist = (a, b) => len(sub(a, b));
export const lerp = (a, b, t) => add(a, mul(sub(b, a), t));

/** Sum of a base point and any number of scaled vectors: along(p, [v1, k1], [v2, k2]…). */
export function along(p, ...terms) {
  let out = p;
  for (const [v, k] of terms) out = add(out, mul(v, k));
  return out;
}

export function norm(a) {
  const l = len(a);
  if (l < 1e-9) throw new Error(`cannot normalise a zero vector`);
  return mul(a, 1 / l);
}

/** The part of `a` that is perpendicular to the unit vector `n`. */
export const reject = (a, n) => sub(a, mul(n, dot(a, n)));

export const rad = (deg) => (deg * Math.PI) / 180;
export const deg = (r) => (r * 180) / Math.PI;

/** Unit vector in the x-y plane at `d` degrees (0 = +x, 90 = up). `z` tilts it towards the viewer. */
export function dirXY(d, z = 0) {
  return norm([Math.cos(rad(d)), Math.sin(rad(d)), z]);
}

/** Rotates `v` about the unit axis `axis` by `d` degrees (right-hand rule). */
export function rotate(v, axis, d) {
  const t = rad(d);
  const c = Math.cos(t);
  const s = Math.sin(t);
  const k = axis;
  const kv = cross(k, v);
  const kd = dot(k, v) * (1 - c);
  return [v[0] * c + kv[0] * s + k[0] * kd, v[1] * c + kv[1] * s + k[1] * kd, v[2] * c + kv[2] * s + k[2] * kd];
}

/** Angle in degrees between two vectors. */
export function angle(a, b) {
  const c = dot(a, b) / (len(a) * len(b));
  return deg(Math.acos(Math.max(-1, Math.min(1, c))));
}

/**
 * The rotation that turns unit vector `from` into unit vector `to` along the shortest arc,
 * returned as a function that applies it to other vectors.
 */
export function arcRotation(from, to) {
  const axis = cross(from, to);
  const s = len(axis);
  const c = dot(from, to);
  if (s < 1e-9) {
    if (c > 0) return (v) => v;
    // Opposite vectors: turn half way round any axis perpendicular to `from`.
    const helper = Math.abs(from[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
    const perp = norm(cross(from, helper));
    return (v) => rotate(v, perp, 180);
  }
  const d = deg(Math.atan2(s, c));
  const k = mul(axis, 1 / s);
  return (v) => rotate(v, k, d);
}
