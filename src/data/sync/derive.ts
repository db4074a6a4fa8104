/**
 * The figures that follow from the history, derived again from a merged history by the same rules
 * that move the player on after each run: the runs replayed in order through `progressAfterRun`
 * and `unlockAchievements`, as if one phone had recorded them all.
 */
import { achievementFigures, progressAfterRun, unlockAchievements } from '../progress';
import { ACHIEVEMENT_KIND, FLAG, type Achievement, type LevelRecord, type PlayerWorkout } from '../records';

export interface Derived {
  level: number;
  xp: number;
  consDays: number;
  achievements: Achievement[];
}

/** The player and the achievements after the runs, in their order, from a fresh start. */
export function deriveFromHistory(runs: readonly PlayerWorkout[], levels: readonly LevelRecord[], catalogue: readonly Achievement[]): Derived {
  let player = { level: 1, xp: 0, consDays: 0 };
  let achievements: Achievement[] = catalogue.map((a) => {
    const { date: _date, ...rest } = a;
    return { ...rest, unlocked: FLAG.off };
  });
  let locked = achievements.length;
  let previousDate = '';
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    const after = progressAfterRun(player, levels, { xp: Number(run.xp), date: run.date }, previousDate);
    player = { level: after.level, xp: after.xp, consDays: after.consDays };
    previousDate = run.date;
    // Once every achievement is unlocked there is nothing left to test; once only day counts are
    // left, the totals of the history (a walk over it) are not needed.
    if (locked > 0) {
      const totals = achievements.some((a) => Number(a.unlocked) === FLAG.off && Number(a.type) !== ACHIEVEMENT_KIND.days);
      const figures = achievementFigures(totals ? runs.slice(0, i + 1) : [], player.consDays);
      const result = unlockAchievements(achievements, figures, run.date);
      achievements = result.achievements;
      locked -= result.unlocked.length;
    }
  }
  return { ...player, achievements };
}
