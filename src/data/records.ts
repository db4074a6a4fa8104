/** The stored records. Field order is the order in which every writer writes them. */

/** Ids are positive whole numbers; rows saved by the workout editor in edit mode hold them as decimal texts. */
export type Id = number | string;
export type Flag = 0 | 1;

/** The two values of a stored flag. */
export const FLAG = { off: 0, on: 1 } as const;

/** What an achievement measures, by its stored `type`. */
export const ACHIEVEMENT_KIND = {
  /** Consecutive training days, reached exactly. */
  days: 1,
  /** Seconds of training in all. */
  seconds: 2,
  /** Exercises done in all. */
  exercises: 3,
} as const;
export type AchievementKind = (typeof ACHIEVEMENT_KIND)[keyof typeof ACHIEVEMENT_KIND];

export interface Exercise {
  id: number;
  name: string;
  image: string;
  image2: string;
  description: string;
  youtube: string;
  both_sides: Flag;
}

export interface Workout {
  id: Id;
  name: string;
  image: string;
  description: string;
  level: number;
  type: number;
  intensity: number;
}

export interface WorkoutExercise {
  id: Id;
  workout_id: Id;
  exercise_id: Id;
}

/**
 * One step of a custom workout with steps of its own: an exercise with either a work time in
 * seconds or a count of reps, and the rest after it in seconds (0 after the last).
 */
export interface WorkoutStep {
  exercise_id: number;
  work?: number;
  reps?: number;
  rest: number;
}

/** The steps of one custom workout, in order; they stand beside its membership rows. */
export interface WorkoutStepsRecord {
  workout_id: Id;
  steps: WorkoutStep[];
}

export interface SettingsRecord {
  circuits: number;
  workout_id: Id;
  randomize: number;
  countdown: number;
  exercise: number;
  rest: number;
  pause_time: number;
  double_time: number;
}

/** Voice coaching and sounds of a run, each a flag 0/1 (stored under its own key, beside the settings). */
export interface AudioSettingsRecord {
  voice: number;
  sounds: number;
}

export interface LevelRecord {
  id: number;
  xp_needed: number;
}

export interface PlayerWorkout {
  id: number;
  player_id: number;
  workout_id: Id;
  xp: number;
  workout_time: string;
  circuits: number;
  date: string;
}

export interface PlayerWorkoutExercise {
  player_workout_id: number;
  exercise_id: Id;
  done: number;
}

export interface Achievement {
  id: number;
  type: number;
  requirement: number;
  name: string;
  image: string;
  unlocked: number;
  xp: number;
  /** Only once unlocked: the date text of the run that unlocked it. */
  date?: string;
}

export interface Challenge {
  id: number;
  image: string;
  levels: number;
}

export interface ChallengeExercise {
  id: number;
  challenge_id: Id;
  difficulty: number;
  day: number;
  exercise_id: Id;
  worktime: number;
  done: number;
}

/** One exercise of a running workout. */
export interface RunExercise {
  id: number;
  workout_id: Id;
  exercise_id: Id;
  image: string;
  /** The second pose of the exercise, shown in turn with `image` while it runs. */
  image2: string;
  name: string;
  both_sides: number;
  done: number;
  /** The workout's own step for it (its work time or reps and the rest after); none: the settings' times. */
  step?: WorkoutStep;
}

/** The seed file's first element. */
export interface SeedCatalogue {
  exercises: Exercise[];
  workouts: Workout[];
  workout_exercises: WorkoutExercise[];
  achievements: Achievement[];
  challenges: Challenge[];
  challenge_exercises: ChallengeExercise[];
}

/** A custom workout that was deleted: its id and its stored name, for the runs in the history. */
export interface DeletedWorkout {
  id: Id;
  name: string;
}

/**
 * The calendar reminder: weekdays 1 (Monday) to 7 (Sunday), a local time "HH:MM", the event's
 * stable UID and how many times it has been exported (the iCalendar SEQUENCE of the last one).
 */
export interface ReminderRecord {
  days: number[];
  time: string;
  uid: string;
  sequence: number;
}
