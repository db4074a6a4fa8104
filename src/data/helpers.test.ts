/*
 * Pins small calculations on times, dates, ids and history figures to fixed inputs and outputs. No
 * case sets up a store; the time cases share one MainHelper and the others call plain functions.
 * Dates are built from local fields, so the expected texts do not depend on the time zone.
 */
import { describe, it, expect } from 'vitest';
import { MainHelper } from './main-helper';
import { isConsecutiveDay, formatRunDate, parseRunDate } from './dates';
import { sameId } from './ids';
import { exercisesDone, trainingDays, trainingMinutes } from './history';

const main = new MainHelper();

describe('time helpers', () => {
  // A rest falls between exercises, also from one circuit to the next, and none follows the last:
  // 5 circuits of 12 give 60 x 30 s + 59 x 10 s = 2390 s, or 39:50. No exercises must give zero,
  // not a negative rest.
  it.each([
    [30, 10, 12, 1, '07:50'],
    [30, 10, 12, 5, '39:50'],
    [15, 5, 12, 1, '03:55'],
    [90, 45, 12, 5, '134:15'],
    [30, 10, 36, 1, '23:50'],
    [30, 10, 0, 1, '00:00'],
  ])('workoutTime(%i, %i, %i, %i) is %s', (e, r, c, k, text) => {
    expect(main.workoutTime(e, r, c, k)).toBe(text);
  });

  // Minutes run on past 59 with no hours field.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [90, '01:30'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('secondsToTime(%i) is %s', (n, text) => {
    expect(main.secondsToTime(n)).toBe(text);
  });
});

describe('dates', () => {
  it('formats local time with two-digit fields', () => {
    expect(formatRunDate(new Date(2018, 2, 9, 7, 5))).toBe('2018-03-09 07:05');
    expect(formatRunDate(new Date(2026, 11, 23, 23, 59))).toBe('2026-12-23 23:59');
  });

  it('reads a date text back and rejects anything else', () => {
    expect(parseRunDate('2018-03-09 07:05')?.getTime()).toBe(new Date(2018, 2, 9, 7, 5).getTime());
    for (const bad of ['', 'yesterday', '2018-13-09 07:05', '2018-03-09', 7]) expect(parseRunDate(bad)).toBeNull();
  });

  // The gap in hours decides, not the calendar date: 12 h within one day counts, 10 h across
  // midnight does not, and 36 h is already too long.
  it.each([
    ['2018-03-09 07:00', '2018-03-09 19:00', true],
    ['2018-03-09 23:00', '2018-03-10 09:00', false],
    ['2018-03-09 07:00', '2018-03-10 18:59', true],
    ['2018-03-09 07:00', '2018-03-10 19:00', false],
    ['2018-03-10 07:00', '2018-03-09 07:00', true],
    ['', '2018-03-09 07:00', false],
  ])('isConsecutiveDay(%s, %s) is %s', (a, b, expected) => {
    expect(isConsecutiveDay(a, b)).toBe(expected);
  });
});

describe('ids and history figures', () => {
  it('compares ids by numeric value', () => {
    expect(sameId('101', 101)).toBe(true);
    expect(sameId(3, '3')).toBe(true);
    expect(sameId('1', 11)).toBe(false);
    // Two missing ids are no match, so records without an id never pair up.
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId('x', 'x')).toBe(false);
  });

  it('counts days by changes of the full date text and minutes with half a minute a run', () => {
    const runs = [
      { workout_time: '07:40', date: '2018-03-09 07:05' },
      { workout_time: '07:40', date: '2018-03-09 07:05' },
      { workout_time: '14:05', date: '2018-03-10 18:00' },
    ];
    expect(trainingDays(runs)).toBe(2);
    // Whole minutes 7 + 7 + 14 = 28, plus half of 3 runs rounded down, 1.
    expect(trainingMinutes(runs)).toBe(29);
    expect(trainingMinutes([])).toBe(0);
    expect(trainingMinutes([{ workout_time: '00:50' }])).toBe(0);
    // Only neighbours are compared, so a date that comes back later counts again.
    expect(trainingDays([{ date: 'a' }, { date: 'b' }, { date: 'a' }])).toBe(3);
  });

  it('derives the exercises finished over all circuits from XP and circuits', () => {
    // 540 XP / (5 per exercise x 3 circuits) = 36.
    expect(exercisesDone({ xp: 540, circuits: 3 })).toBe(36);
    expect(exercisesDone({ xp: 60, circuits: 1 })).toBe(12);
    expect(exercisesDone({ xp: 0, circuits: 0 })).toBe(0);
  });
});
