// Types for the parts of the pose table that tests use.
export interface BuiltFigure {
  /** Plausibility problems found while building the pose; empty when the pose is sound. */
  notes: string[];
}

export interface BuiltExercise {
  id: number;
  name: string;
  a: BuiltFigure;
  b: BuiltFigure;
}

export const EXERCISES: ReadonlyArray<{ id: number; name: string }>;
export function buildExercises(): BuiltExercise[];
