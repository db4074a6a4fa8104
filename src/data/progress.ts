/**
 * The player's progress as pure rules: where a recorded run takes the level, the XP and the
 * consecutive days, and which achievements a history unlocks. No store, no events: the recorder
 * (StorageHelper) reads, calls these and writes.
 */
import { isConsecutiveDay } from './dates';
import { sameId } from './ids';
import { exercisesDone, trainingMinutes } from './history';
import { ACHIEVEMENT_KIND, FLAG, type Achievement, type LevelRecord, type PlayerWorkout } from './records';
import { K } from './keys';
import type { Writer } from './store-writer';

export interface PlayerState {
  level: number;
  xp: number;
  consDays: number;
}

export interface ProgressAfterRun extends PlayerState {
  /** The level rose by one with this run. */
  levelRose: boolean;
}

/**
 * The player after a run: the run's XP added; the level one higher when the new total reaches
 * the next level's threshold (never more than one level a run); consecutive days 1 after none,
 * one more when the run came a day after the previous one, else unchanged (a break does not
 * reset it). At the top level there is no next level: XP and days still count.
 */
export function progressAfterRun(
  stored: { level: number | null; xp: number | null; consDays: number | null },
  levels: readonly LevelRecord[],
  run: { xp: number; date: string },
  previousDate: string,
): ProgressAfterRun {
  const level = stored.level ?? 1;
  const next = levels.find((l) => sameId(l.id, level + 1));
  const xp = (stored.xp ?? 0) + run.xp;
  const days = stored.consDays ?? 0;
  const consDays = days === 0 ? 1 : isConsecutiveDay(previousDate, run.date) ? days + 1 : days;
  const levelRose = next !== undefined && xp >= Number(next.xp_needed);
  return { level: levelRose ? level + 1 : level, xp, consDays, levelRose };
}

/** What the achievement conditions are measured against. */
export interface AchievementFigures {
  consDays: number;
  /** Training minutes of the whole history. */
  minutes: number;
  /** Exercises finished over the whole history. */
  exercises: number;
}

/** The figures of a history (the new run included) and the consecutive days after it. */
export function achievementFigures(history: readonly PlayerWorkout[], consDays: number): AchievementFigures {
  let exercises = 0;
  for (const r of history) exercises += exercisesDone(r);
  return { consDays, minutes: trainingMinutes(history), exercises };
}

/** Whether an achievement's condition holds: type 1 days (exactly), 2 seconds of training, 3 exercises. */
export function conditionMet(a: Pick<Achievement, 'type' | 'requirement'>, f: AchievementFigures): boolean {
  const req = Number(a.requirement);
  switch (Number(a.type)) {
    case ACHIEVEMENT_KIND.days:
      return req === f.consDays;
    case ACHIEVEMENT_KIND.seconds:
      return req / 60 <= f.minutes;
    case ACHIEVEMENT_KIND.exercises:
      return req <= f.exercises;
    default:
      return false;
  }
}

/**
 * How far the player is towards an achievement, in its own unit (days, minutes, exercises) and
 * the amount it needs; the same figures the unlock rule compares.
 */
export function achievementProgress(a: Pick<Achievement, 'type' | 'requirement'>, f: AchievementFigures): { have: number; need: number } | null {
  const req = Number(a.requirement);
  switch (Number(a.type)) {
    case ACHIEVEMENT_KIND.days:
      return { have: f.consDays, need: req };
    case ACHIEVEMENT_KIND.seconds:
      return { have: f.minutes, need: req / 60 };
    case ACHIEVEMENT_KIND.exercises:
      return { have: f.exercises, need: req };
    default:
      return null;
  }
}

/**
 * The achievement list after a run: every locked achievement whose condition now holds is
 * unlocked with the run's date (added as the last field); unlocked ones are never tested again.
 */
export function unlockAchievements(
  list: readonly Achievement[],
  figures: AchievementFigures,
  date: string,
): { achievements: Achievement[]; unlocked: Achievement[] } {
  const unlocked: Achievement[] = [];
  const achievements = list.map((a): Achievement => {
    if (Number(a.unlocked) !== FLAG.off || !conditionMet(a, figures)) return a;
    const { date: _old, ...rest } = a;
    const now = { ...rest, unlocked: FLAG.on, date };
    unlocked.push(now);
    return now;
  });
  return { achievements, unlocked };
}

/**
 * How far the player is within the current level, 0 to 1: (XP − this level's `xp_needed`) ÷
 * (next level's `xp_needed` − this level's). Full at the top level (no next level), and full too
 * when the XP has already passed the next threshold (a run that crossed two); empty without a
 * level table.
 */
export function levelProgress(levels: readonly LevelRecord[], level: number, xp: number): number {
  if (levels.length === 0) return 0;
  const next = levels.find((l) => sameId(l.id, level + 1));
  if (!next) return 1;
  const here = Number(levels.find((l) => sameId(l.id, level))?.xp_needed ?? 0) || 0;
  const span = Number(next.xp_needed) - here;
  if (!Number.isFinite(span) || span <= 0) return 1;
  const share = (Number(xp) - here) / span;
  if (!Number.isFinite(share)) return 0;
  return Math.min(1, Math.max(0, share));
}

/** XP still needed for the next level: its `xp_needed` minus the XP; 0 without a next level. */
export function xpStillNeeded(levels: readonly LevelRecord[], level: number, xp: number): number {
  const next = levels.find((l) => sameId(l.id, level + 1));
  return next ? Number(next.xp_needed) - xp : 0;
}

/** Clears the count of new achievements (the user has seen them). */
export function clearNewAchievements(writer: Writer): Promise<void> {
  return writer.setNow(K.newAchievements, null);
}
