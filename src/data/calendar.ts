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

const WRITTEN = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) (?:[01]\d|2[0-3]):[0-5]\d$/;
const DAY_MS = 86_400_000;

/** The day a run finished on, or null for a date text that is not one. */
export function runDay(dateText: unknown): DayKey | null {
  // A text as the app writes it holds its day in its first ten characters.
  if (typeof dateText === 'string' && WRITTEN.test(dateText)) return dateText.slice(0, 10);
  const d = parseRunDate(dateText);
  return d ? dayKey(d) : null;
}

/**
 * A calendar day as a whole number, counted by its date alone on the UTC scale, so that the days
 * between two dates are a subtraction whatever daylight-saving changes lie between them.
 */
export function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (whole-number arithmetic). */
function civilDays(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const digit = (t: string, i: number) => t.charCodeAt(i) - 48;

/**
 * The number of the day a run finished on, or null for a date text that is not one. A text as
 * the app writes it ("2026-03-09 07:05") is read digit by digit: a long history is read at every
 * refresh of Stats.
 */
function runDayNumber(dateText: unknown): number | null {
  if (typeof dateText === 'string' && dateText.length === 16 && WRITTEN.test(dateText)) {
    const t = dateText;
    const y = digit(t, 0) * 1000 + digit(t, 1) * 100 + digit(t, 2) * 10 + digit(t, 3);
    const m = digit(t, 5) * 10 + digit(t, 6);
    const d = digit(t, 8) * 10 + digit(t, 9);
    // A day past the month's end ("2026-02-30") runs on into the next month, as a Date would.
    return civilDays(y, m, d);
  }
  const d = parseRunDate(dateText);
  return d ? dayNumber(d) : null;
}

/** The first and last day numbers of the trained days in a row that end today, or yesterday while today has no run yet. */
function currentStreak(trained: ReadonlySet<number>, today: number): { first: number; last: number } {
  const last = trained.has(today) ? today : today - 1;
  let first = last + 1;
  while (trained.has(first - 1)) first--;
  return { first, last };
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
export function streakDays(trained: Iterable<DayKey>, today: Date): DayKey[] {
  const numbers = new Set<number>();
  for (const key of trained) {
    const n = runDayNumber(`${key} 00:00`);
    if (n !== null) numbers.add(n);
  }
  const { first, last } = currentStreak(numbers, dayNumber(today));
  const out: DayKey[] = [];
  for (let n = first; n <= last; n++) out.push(dayKey(addDays(today, n - dayNumber(today))));
  return out;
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
  /** Days in the current streak (also those before the first week). */
  streak: number;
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
  const first = addDays(weekStart(today, firstDay), -7 * (count - 1));
  const firstN = dayNumber(first);
  const todayN = dayNumber(today);
  const endN = firstN + 7 * count - 1;
  // One pass over the history: every trained day (for the streak), the minutes of those in view.
  const trained = new Set<number>();
  const inView = new Map<number, DayTotal>();
  runs.forEach((r, i) => {
    const n = runDayNumber(r.date);
    if (n === null) return;
    trained.add(n);
    if (n < firstN || n > endN) return;
    // As in runMinutes: every second run of the history one minute more.
    const minutes = minutesOf(r.workout_time) + (i % 2 === 1 ? 1 : 0);
    const day = inView.get(n);
    if (day) {
      day.runs += 1;
      day.minutes += minutes;
    } else {
      inView.set(n, { runs: 1, minutes });
    }
  });
  const streak = currentStreak(trained, todayN);
  const weeks: CalendarWeek[] = [];
  let trainedDays = 0;
  for (let w = 0; w < count; w++) {
    const start = addDays(first, 7 * w);
    const days: CalendarDay[] = [];
    let minutes = 0;
    let trainedInWeek = 0;
    for (let i = 0; i < 7; i++) {
      const n = firstN + 7 * w + i;
      const date = addDays(start, i);
      const total = inView.get(n);
      const day: CalendarDay = {
        key: dayKey(date),
        date,
        runs: total?.runs ?? 0,
        minutes: total?.minutes ?? 0,
        today: n === todayN,
        future: n > todayN,
        streak: n >= streak.first && n <= streak.last,
      };
      minutes += day.minutes;
      if (day.runs > 0) trainedInWeek++;
      days.push(day);
    }
    trainedDays += trainedInWeek;
    weeks.push({ start, days, minutes, trainedDays: trainedInWeek });
  }
  return { weeks, streak: Math.max(0, streak.last - streak.first + 1), trainedDays };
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
