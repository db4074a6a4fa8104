import type {
  Achievement,
  AudioSettingsRecord,
  Challenge,
  ChallengeExercise,
  DeletedWorkout,
  Exercise,
  LevelRecord,
  PlayerWorkout,
  PlayerWorkoutExercise,
  ReminderRecord,
  SettingsRecord,
  Workout,
  WorkoutExercise,
  WorkoutStepsRecord,
} from './records';

/** The keys of the store. Nothing else is written to the device. */
export const K = {
  exercises: 'ardelo_exercises',
  workouts: 'ardelo_workouts',
  workoutExercises: 'ardelo_workout_exercises',
  settings: 'ardelo_settings',
  levels: 'ardelo_levels',
  playerLevel: 'ardelo_player_level',
  playerXp: 'ardelo_player_xp',
  playerConsDays: 'ardelo_player_cons_days',
  playerWorkouts: 'ardelo_player_workouts',
  playerWorkoutExercises: 'ardelo_player_workout_exercises',
  achievements: 'ardelo_achievements',
  newAchievements: 'ardelo_new_achievements',
  challenges: 'ardelo_challenges',
  challengeExercises: 'ardelo_challenge_exercises',
  currentDifficulty: 'ardelo_current_difficulty',
  audioSettings: 'ardelo_audio_settings',
  language: 'language',
  /** The names of deleted custom workouts, so the history can still name their runs. */
  deletedWorkouts: 'ardelo_deleted_workouts',
  /** The calendar reminder's weekdays and time. */
  reminder: 'ardelo_reminder',
  /** A run that has started and not finished, so that a reload does not lose it. */
  runInProgress: 'ardelo_run_in_progress',
  /** One's own exercises (ids from 1001); their pictures are Blobs under keys of their own (`OWN_PICTURE_PREFIX`). */
  ownExercises: 'ardelo_own_exercises',
  /** Each custom workout's own steps: work time or reps and the rest after, one record per workout. */
  workoutSteps: 'ardelo_workout_steps',
} as const;

/** The keys of own exercises' pictures: this prefix and a number ("ardelo_own_picture_12"), each holding a Blob. */
export const OWN_PICTURE_PREFIX = 'ardelo_own_picture_';

export type StoreKey = (typeof K)[keyof typeof K];

/**
 * Keys that belong to this phone rather than to the data: the data a restore replaced (for
 * "Undo restore") and the date of the last backup. A backup leaves them out and a restore keeps
 * them.
 */
export const DEVICE_KEYS = {
  undoRestore: 'ardelo_undo_restore',
  lastBackup: 'ardelo_last_backup',
  /** The hint on how to add the app to the Home Screen has been shown (iPhone browsers, once). */
  installHint: 'ardelo_install_hint',
  /** Sync: which document each piece of this phone's data is, and what was last agreed. */
  syncIds: 'ardelo_sync_ids',
  /** Sync: the server, the user name, whether it is on, and when it last synced. */
  syncConfig: 'ardelo_sync',
} as const;

export type DeviceKey = (typeof DEVICE_KEYS)[keyof typeof DEVICE_KEYS];

export const ALL_KEYS: readonly StoreKey[] = Object.values(K);

/** The record type of every key that holds a JSON list. */
export interface StoredLists {
  ardelo_exercises: Exercise;
  ardelo_workouts: Workout;
  ardelo_workout_exercises: WorkoutExercise;
  ardelo_settings: SettingsRecord;
  ardelo_levels: LevelRecord;
  ardelo_player_workouts: PlayerWorkout;
  ardelo_player_workout_exercises: PlayerWorkoutExercise;
  ardelo_achievements: Achievement;
  ardelo_challenges: Challenge;
  ardelo_challenge_exercises: ChallengeExercise;
  ardelo_audio_settings: AudioSettingsRecord;
  ardelo_deleted_workouts: DeletedWorkout;
  ardelo_reminder: ReminderRecord;
  ardelo_workout_steps: WorkoutStepsRecord;
}
export type ListKey = keyof StoredLists;

/** The keys that hold a plain number (or empty). */
export type NumberKey =
  | typeof K.playerLevel
  | typeof K.playerXp
  | typeof K.playerConsDays
  | typeof K.newAchievements
  | typeof K.currentDifficulty;

/** Catalogue keys in the order seeding handles them, with their member of the seed file. */
export const CATALOGUE = [
  ['exercises', K.exercises],
  ['workouts', K.workouts],
  ['workout_exercises', K.workoutExercises],
  ['achievements', K.achievements],
  ['challenges', K.challenges],
  ['challenge_exercises', K.challengeExercises],
] as const;

export const SEED_FILE = 'assets/json/sync.json';
export const IMAGES = 'assets/images/';
