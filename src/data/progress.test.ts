/*
 * Checks the rules that turn a recorded run into level, XP and consecutive days, those that unlock
 * and measure achievements, and the arithmetic of the XP bar. The functions are called directly on
 * plain values and their results compared, so no store or set-up is needed and the cases can run
 * in any order. The level cases take their thresholds from the seeded LEVELS, so a change to that
 * table changes the expected numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { achievementFigures, achievementProgress, conditionMet, levelProgress, progressAfterRun, unlockAchievements, xpStillNeeded } from './progress';
import type { Achievement, PlayerWorkout } from './records';
import { LEVELS } from './seeding';

describe('the player after a run', () => {
  // Days go by elapsed time, not the calendar date: 12 hours apart on one day adds a day, 10 hours
  // across midnight does not. In the two-threshold case 1400 + 200 = 1600 passes both 500 and
  // 1500, yet the level goes only from 1 to 2.
  it.each([
    // stored level, XP, days; run XP and date; previous date; expected level, XP, days, rose
    { name: 'a first run ever', stored: [1, 0, 0], xp: 60, date: '2026-01-05 07:07', prev: '', want: [1, 60, 1, false] },
    { name: 'reaching the next threshold', stored: [1, 450, 1], xp: 60, date: '2026-01-06 07:00', prev: '2026-01-05 07:00', want: [2, 510, 2, true] },
    { name: 'short of the next threshold', stored: [2, 510, 2], xp: 60, date: '2026-01-06 19:00', prev: '2026-01-06 07:00', want: [2, 570, 3, false] },
    { name: 'past two thresholds: one level only', stored: [1, 1400, 4], xp: 200, date: '2026-01-10 07:00', prev: '2026-01-07 07:00', want: [2, 1600, 4, true] },
    { name: 'at the top level XP and days still count', stored: [10, 30500, 9], xp: 60, date: '2026-01-06 08:00', prev: '2026-01-05 07:00', want: [10, 30560, 10, false] },
    { name: 'a break does not reset the days', stored: [1, 100, 5], xp: 60, date: '2026-01-09 07:00', prev: '2026-01-05 07:00', want: [1, 160, 5, false] },
    { name: 'runs 10 hours apart are not consecutive', stored: [1, 100, 5], xp: 60, date: '2026-01-06 09:00', prev: '2026-01-05 23:00', want: [1, 160, 5, false] },
    { name: 'nothing stored counts as a fresh player', stored: [null, null, null], xp: 60, date: '2026-01-05 07:07', prev: '', want: [1, 60, 1, false] },
  ])('$name', ({ stored, xp, date, prev, want }) => {
    // The ! marks act on types only: the nulls of the last case still reach progressAfterRun,
    // which takes them as level 1, 0 XP and 0 days.
    const [level, storedXp, consDays] = stored as (number | null)[];
    const after = progressAfterRun({ level: level!, xp: storedXp!, consDays: consDays! }, LEVELS, { xp, date }, prev);
    expect([after.level, after.xp, after.consDays, after.levelRose]).toEqual(want);
  });
});

const run = (workout_time: string, xp = 60, circuits = 1): PlayerWorkout => ({ id: 1, player_id: 1, workout_id: 1, xp, workout_time, circuits, date: '2026-01-05 07:00' });
/**
 * Without a date the key is absent altogether, not present as undefined.
 */
const achievement = (id: number, type: number, requirement: number, unlocked = 0, date?: string): Achievement => ({
  id,
  type,
  requirement,
  name: `A${id}`,
  image: `ach${id}.png`,
  unlocked,
  xp: 0,
  ...(date ? { date } : {}),
});

describe('achievements', () => {
  it('measure a history: minutes with half a minute a run, exercises from XP and circuits', () => {
    // The seconds of a run do not count: four runs of 8 minutes plus a half each make 34, and
    // below 23.5 is cut to 23.
    expect(achievementFigures([run('08:10'), run('08:10'), run('08:10'), run('08:10')], 3)).toEqual({ consDays: 3, minutes: 34, exercises: 48 });
    expect(achievementFigures([run('23:50', 540, 3)], 1)).toEqual({ consDays: 1, minutes: 23, exercises: 36 });
    expect(achievementFigures([], 0)).toEqual({ consDays: 0, minutes: 0, exercises: 0 });
  });

  // Days must match exactly, so 4 does not meet 3, while the other kinds are minimums. Type 2
  // requirements are seconds: 2100 / 60 = 35 minutes. An unknown type is never met.
  it.each([
    { a: [1, 3], f: { consDays: 3, minutes: 0, exercises: 0 }, met: true },
    { a: [1, 3], f: { consDays: 4, minutes: 0, exercises: 0 }, met: false },
    { a: [2, 2100], f: { consDays: 0, minutes: 34, exercises: 0 }, met: false },
    { a: [2, 2100], f: { consDays: 0, minutes: 35, exercises: 0 }, met: true },
    { a: [3, 50], f: { consDays: 0, minutes: 0, exercises: 50 }, met: true },
    { a: [3, 50], f: { consDays: 0, minutes: 0, exercises: 49 }, met: false },
    { a: [7, 1], f: { consDays: 99, minutes: 99, exercises: 99 }, met: false },
  ])('type $a.0 requirement $a.1 with $f: met $met', ({ a, f, met }) => {
    expect(conditionMet({ type: a[0]!, requirement: a[1]! }, f)).toBe(met);
  });

  it('report progress in the unit of the condition', () => {
    const f = { consDays: 4, minutes: 80, exercises: 120 };
    expect(achievementProgress({ type: 1, requirement: 7 }, f)).toEqual({ have: 4, need: 7 });
    expect(achievementProgress({ type: 2, requirement: 5400 }, f)).toEqual({ have: 80, need: 90 });
    expect(achievementProgress({ type: 3, requirement: 500 }, f)).toEqual({ have: 120, need: 500 });
    expect(achievementProgress({ type: 9, requirement: 1 }, f)).toBeNull();
  });

  it('unlock what is met with the run date as the last field, and leave unlocked ones as they were', () => {
    // Achievement 7 is already unlocked although 10 minutes fall short of its 35, which shows that
    // it is not tested again.
    const list = [achievement(1, 1, 3), achievement(2, 1, 7), achievement(7, 2, 2100, 1, '2026-01-01 07:00'), achievement(13, 3, 50)];
    const { achievements, unlocked } = unlockAchievements(list, { consDays: 3, minutes: 10, exercises: 60 }, '2026-01-07 07:00');
    expect(unlocked.map((a) => a.id)).toEqual([1, 13]);
    // Key order matters because records are written in field order.
    expect(Object.keys(achievements[0]!).at(-1)).toBe('date');
    expect(achievements[0]).toMatchObject({ unlocked: 1, date: '2026-01-07 07:00' });
    // toBe compares identity: untouched entries are handed back as the same objects.
    expect(achievements[1]).toBe(list[1]);
    expect(achievements[2]).toBe(list[2]);
    // The input list must stay unchanged; the unlocked entry is a copy.
    expect(list[0]!.unlocked).toBe(0);
  });
});

describe('the XP bar', () => {
  // Level 2 runs from 500 to 1500, so 510 XP fills 10 / 1000 = 0.01.
  it.each([
    // level, XP, filled share of the bar within the level, XP still needed
    { level: 1, xp: 0, share: 0, needed: 500 },
    { level: 1, xp: 100, share: 0.2, needed: 400 },
    { level: 1, xp: 250, share: 0.5, needed: 250 },
    { level: 1, xp: 320, share: 0.64, needed: 180 },
    { level: 2, xp: 500, share: 0, needed: 1000 },
    { level: 2, xp: 510, share: 0.01, needed: 990 },
    { level: 2, xp: 1000, share: 0.5, needed: 500 },
    // Two thresholds passed in one run: full, and a negative figure still needed.
    { level: 2, xp: 1520, share: 1, needed: -20 },
    { level: 9, xp: 25000, share: 0.5, needed: 5000 },
    // The top level has no next one: full, nothing still needed.
    { level: 10, xp: 30000, share: 1, needed: 0 },
    { level: 10, xp: 45000, share: 1, needed: 0 },
  ])('level $level with $xp XP: $share of the bar, $needed still needed', ({ level, xp, share, needed }) => {
    // The share comes from a division, so it is compared with a tolerance; the XP needed is whole
    // and compared exactly.
    expect(levelProgress(LEVELS, level, xp)).toBeCloseTo(share, 10);
    expect(xpStillNeeded(LEVELS, level, xp)).toBe(needed);
  });

  it('is empty without a level table, and never below empty', () => {
    // An empty table has no next level either, so it must be caught before the top-level rule,
    // which would give 1.
    expect(levelProgress([], 1, 100)).toBe(0);
    expect(xpStillNeeded([], 1, 100)).toBe(0);
    // Level 3 starts at 1500, so 1000 XP gives a negative share, held at 0.
    expect(levelProgress(LEVELS, 3, 1000)).toBe(0);
  });
});
