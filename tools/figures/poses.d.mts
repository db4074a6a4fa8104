// Types for the parts of the pose table that tests use.
type Point = [number, number, number];

export interface BuiltFigure {
  /** Plausibility problems found while building the pose; empty when the pose is sound. */
  notes: string[];
  /** Joints of each limb (legR, legL, armR, armL): hip or shoulder, knee or elbow, ankle or wrist. */
  limbs: Record<'legR' | 'legL' | 'armR' | 'armL', { joints: [Point, Point, Point] }>;
  /** Pelvis (hip centre), waist, base of the neck and head centre. */
  base: { P: Point; W: Point; N: Point; H: Point };
}

export interface BuiltExercise {
  id: number;
  name: string;
  a: BuiltFigure;
  b: BuiltFigure;
}

export const EXERCISES: ReadonlyArray<{ id: number; name: string }>;
export function buildExercises(): BuiltExercise[];
export function exerciseById(id: number): BuiltExercise;
