/**
 * Whether a store agrees with itself: the player's level, XP and consecutive days, the unlocked
 * achievements and the count of new ones are what the history gives when its runs are replayed
 * one by one from a fresh player; every exercise row belongs to a run and every run has its rows;
 * custom workouts and their rows come together. Pure, for unit tests and browser tests alike.
 */
import { achievementFigures, progressAfterRun, unlockAchievements } from '../data/progress';
import type { Achievement, LevelRecord, PlayerWorkout, PlayerWorkoutExercise, Workout, WorkoutExercise } from '../data/records';
import { toId } from '../data/ids';

export type Dump = Record<string, string | number | null | undefined>;

const list = <T>(d: Dump, key: string): T[] => {
  const v = d[key];
  return typeof v === 'string' && v ? (JSON.parse(v) as T[]) : [];
};

/** What the history says the player's figures are. */
export function replay(d: Dump, seededAchievements: readonly Achievement[]): { level: number; xp: number; consDays: number; achievements: Achievement[]; newAchievements: number | null } {
  const runs = list<PlayerWorkout>(d, 'ardelo_player_workouts');
  const levels = list<LevelRecord>(d, 'ardelo_levels');
  let state = { level: 1, xp: 0, consDays: 0 };
  let achievements = [...seededAchievements];
  let count: number | null = null;
  runs.forEach((run, i) => {
    const after = progressAfterRun(state, levels, { xp: run.xp, date: run.date }, i > 0 ? runs[i - 1]!.date : '');
    state = { level: after.level, xp: after.xp, consDays: after.consDays };
    const { achievements: next, unlocked } = unlockAchievements(achievements, achievementFigures(runs.slice(0, i + 1), state.consDays), run.date);
    achievements = next;
    if (unlocked.length > 0) count = unlocked.length;
  });
  return { ...state, achievements, newAchievements: count };
}

/** The ways the store disagrees with itself (none when it agrees). */
export function disagreements(d: Dump, seededAchievements: readonly Achievement[]): string[] {
  const out: string[] = [];
  const runs = list<PlayerWorkout>(d, 'ardelo_player_workouts');
  const rows = list<PlayerWorkoutExercise>(d, 'ardelo_player_workout_exercises');
  runs.forEach((r, i) => {
    if (r.id !== i + 1) out.push(`run ${i + 1} has the id ${r.id}`);
  });
  const ids = new Set(runs.map((r) => r.id));
  for (const row of rows) if (!ids.has(row.player_workout_id)) out.push(`an exercise row of run ${row.player_workout_id}, which is not in the history`);
  for (const r of runs) if (!rows.some((row) => row.player_workout_id === r.id)) out.push(`run ${r.id} has no exercise rows`);
  const expected = replay(d, seededAchievements);
  const num = (key: string) => (typeof d[key] === 'number' ? (d[key] as number) : null);
  if ((num('ardelo_player_level') ?? 1) !== expected.level) out.push(`level ${String(d['ardelo_player_level'])}, the history gives ${expected.level}`);
  if ((num('ardelo_player_xp') ?? 0) !== expected.xp) out.push(`XP ${String(d['ardelo_player_xp'])}, the history gives ${expected.xp}`);
  if ((num('ardelo_player_cons_days') ?? 0) !== expected.consDays) out.push(`consecutive days ${String(d['ardelo_player_cons_days'])}, the history gives ${expected.consDays}`);
  const stored = list<Achievement>(d, 'ardelo_achievements');
  if (JSON.stringify(stored) !== JSON.stringify(expected.achievements)) out.push('the achievements are not what the history unlocks');
  const count = d['ardelo_new_achievements'] ?? null;
  if (count !== expected.newAchievements) out.push(`${String(count)} new achievements, the history gives ${String(expected.newAchievements)}`);
  const workouts = list<Workout>(d, 'ardelo_workouts');
  const members = list<WorkoutExercise>(d, 'ardelo_workout_exercises');
  const workoutIds = new Set(workouts.map((w) => toId(w.id)));
  for (const m of members) if (!workoutIds.has(toId(m.workout_id))) out.push(`rows of workout ${String(m.workout_id)}, which is not stored`);
  for (const w of workouts) if (!members.some((m) => toId(m.workout_id) === toId(w.id))) out.push(`workout ${String(w.id)} has no rows`);
  return out;
}
