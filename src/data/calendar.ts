/**
 * The history by calendar day and week, for the Stats screen's calendar and chart: minutes per
 * day and per week, the days of the current streak, and weeks that start on a given weekday.
 * Pure functions of the stored runs and of today's date; days are local calendar days, found
 * from the date text of each run (the day it finished), so that a change of daylight-saving time
 * moves no run to another day.
 */
import { parseRunDate } from './dates';
import { pad2 } from './main-helper';
import { minutesOf } from './history';
import type { PlayerWorkout } from './records';

/** A calendar day as a text, "2026-03-09": sortable, and the same whatever the time of day. */
export type DayKey = string;

export function dayKey(d: Date): DayKey {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The day a run finished on, or null for a date text that is not one. */
export function runDay(dateText: unknown): DayKey | null {
  const d = parseRunDate(dateText);
  return d ? dayKey(d) : null;
}

/** Local midnight of the day n days after d (calendar days: a daylight-saving change does not shift it). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The first day of the week holding d, the week starting on `firstDay` (0 Sunday to 6 Saturday). */
export function weekStart(d: Date, firstDay: number): Date {
  const back = (d.getDay() - firstDay + 7) % 7;
  return addDays(d, -back);
}

/**
 * The minutes each run adds to the total: the minutes of its time text, and every second run
 * one more. Summed over the whole history this is the total of training minutes (the minutes of
 * every run plus half the number of runs, rounded down), so days and weeks add up to it.
 */
export function runMinutes(runs: readonly Pick<PlayerWorkout, 'workout_time'>[]): number[] {
  return runs.map((r, i) => minutesOf(r.workout_time) + (i % 2 === 1 ? 1 : 0));
}

/** What was trained on one day. */
export interface DayTotal {
  runs: number;
  minutes: number;
}

/** Minutes and runs per calendar day; runs whose date text is not a date are left out. */
export function minutesByDay(runs: readonly Pick<PlayerWorkout, 'workout_time' | 'date'>[]): Map<DayKey, DayTotal> {
  const out = new Map<DayKey, DayTotal>();
  const minutes = runMinutes(runs);
  runs.forEach((r, i) => {
    const key = runDay(r.date);
    if (key === null) return;
    const day = out.get(key);
    if (day) {
      day.runs += 1;
      day.minutes += minutes[i]!;
    } else {
      out.set(key, { runs: 1, minutes: minutes[i]! });
    }
  });
  return out;
}

/**
 * The days of the current streak, oldest first: the trained days in a row that end today, or
 * yesterday while today has no run yet. Empty when neither was trained.
 */
export function streakDays(trained: ReadonlyMap<DayKey, unknown> | ReadonlySet<DayKey>, today: Date): DayKey[] {
  let day = trained.has(dayKey(today)) ? today : addDays(today, -1);
  const out: DayKey[] = [];
  while (trained.has(dayKey(day))) {
    out.push(dayKey(day));
    day = addDays(day, -1);
  }
  return out.reverse();
}

/** One day of the calendar. */
export interface CalendarDay extends DayTotal {
  key: DayKey;
  /** Local midnight of the day. */
  date: Date;
  today: boolean;
  /** After today: not yet lived. */
  future: boolean;
  /** Part of the current streak. */
  streak: boolean;
}

/** One week of the calendar, its seven days from the week's first day on. */
export interface CalendarWeek {
  start: Date;
  days: CalendarDay[];
  minutes: number;
  /** Days of the week with at least one run. */
  trainedDays: number;
}

/** The training calendar: the last weeks, oldest first, the last one holding today. */
export interface TrainingCalendar {
  weeks: CalendarWeek[];
  streak: DayKey[];
  /** Days trained within these weeks. */
  trainedDays: number;
}

/**
 * The last `count` weeks up to the one holding today, each day with its runs and minutes, the
 * current streak marked, weeks starting on `firstDay`.
 */
export function trainingCalendar(
  runs: readonly Pick<PlayerWorkout, 'workout_time' | 'date'>[],
  today: Date,
  firstDay: number,
  count = 12,
): TrainingCalendar {
  const byDay = minutesByDay(runs);
  const streak = streakDays(byDay, today);
  const inStreak = new Set(streak);
  const todayKey = dayKey(today);
  const first = addDays(weekStart(today, firstDay), -7 * (count - 1));
  const weeks: CalendarWeek[] = [];
  let trainedDays = 0;
  for (let w = 0; w < count; w++) {
    const start = addDays(first, 7 * w);
    const days: CalendarDay[] = [];
    let minutes = 0;
    let trained = 0;
    for (let i = 0; i < 7; i++) {
      const date = addDays(start, i);
      const key = dayKey(date);
      const total = byDay.get(key);
      const day: CalendarDay = {
        key,
        date,
        runs: total?.runs ?? 0,
        minutes: total?.minutes ?? 0,
        today: key === todayKey,
        future: key > todayKey,
        streak: inStreak.has(key),
      };
      minutes += day.minutes;
      if (day.runs > 0) trained++;
      days.push(day);
    }
    trainedDays += trained;
    weeks.push({ start, days, minutes, trainedDays: trained });
  }
  return { weeks, streak, trainedDays };
}

/**
 * How dark a trained day is drawn, 1 to 4, by its minutes against the most minutes of one day in
 * view (0 for a day without a run).
 */
export function intensity(minutes: number, runs: number, most: number): 0 | 1 | 2 | 3 | 4 {
  if (runs <= 0) return 0;
  if (most <= 0) return 1;
  const share = minutes / most;
  return share > 0.75 ? 4 : share > 0.5 ? 3 : share > 0.25 ? 2 : 1;
}
