/*
 * Checks the calendar functions from the bottom up: date text to day, steps between days and
 * weeks, minutes per day, the streak, then the whole calendar that joins them, and last the shade
 * of a day. Today's date is always passed in, so no result depends on the clock. The one state the
 * cases share is the process's time zone, which some of them change and a hook puts back after
 * each case. The order of runs in a list matters, because a run's position decides whether it
 * brings an extra minute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dayKey, intensity, minutesByDay, runDay, runMinutes, streakDays, trainingCalendar, weekStart } from './calendar';
import { trainingMinutes } from './history';

/**
 * The default time text counts as 7 minutes at an even index of the history and 8 at an odd one;
 * its seconds are dropped.
 */
const run = (date: string, workout_time = '07:50') => ({ date, workout_time });
const zone = process.env.TZ;

/** Runs a case in a time zone (Node reads TZ anew on every change). */
function inZone(tz: string): void {
  process.env.TZ = tz;
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('days of runs', () => {
  // The text with one-digit parts does not match the strict written form, so it takes the slower
  // way through parseRunDate and must still come out zero-padded.
  it.each([
    ['just before midnight', '2026-03-08 23:59', '2026-03-08'],
    ['at midnight', '2026-03-09 00:00', '2026-03-09'],
    ['just after midnight', '2026-03-09 00:01', '2026-03-09'],
    ['new year\'s eve', '2025-12-31 23:59', '2025-12-31'],
    ['a text the app wrote with one-digit parts', '2026-3-9 7:05', '2026-03-09'],
    ['not a date', 'yesterday', null],
    ['empty', '', null],
  ])('%s: %s is %s', (_what, text, day) => {
    expect(runDay(text)).toBe(day);
  });

  it.each(['Europe/Berlin', 'America/New_York', 'America/Santiago', 'Australia/Sydney'])(
    'keep their calendar day across the daylight-saving changes of %s',
    (tz) => {
      inZone(tz);
      // Around the changes of 2026 in both hemispheres, a run at 00:30, 02:30 and 23:30 of each day.
      for (const day of ['2026-03-08', '2026-03-29', '2026-04-05', '2026-09-06', '2026-10-04', '2026-10-25', '2026-11-01']) {
        // Some of these times do not exist on the local clock, such as 02:30 on 29 March in
        // Berlin. The day is cut from the text without building a Date, so the zone cannot move
        // it.
        for (const time of ['00:30', '02:30', '23:30']) expect(runDay(`${day} ${time}`), `${tz} ${day} ${time}`).toBe(day);
      }
    },
  );
});

describe('calendar arithmetic', () => {
  it.each(['Europe/Berlin', 'America/Santiago'])('steps whole calendar days over a daylight-saving change in %s', (tz) => {
    inZone(tz);
    const start = new Date(2026, 2, 27);
    const keys = Array.from({ length: 12 }, (_, i) => dayKey(addDays(start, i)));
    expect(keys).toEqual([
      '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01',
      '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05', '2026-04-06', '2026-04-07',
    ]);
    // In Santiago the clock skips midnight on 6 September, so local midnight of that day does not
    // exist; the step must still land on the 6th and not fall back to the 5th.
    const sept = Array.from({ length: 4 }, (_, i) => dayKey(addDays(new Date(2026, 8, 5), i)));
    expect(sept).toEqual(['2026-09-05', '2026-09-06', '2026-09-07', '2026-09-08']);
  });

  // For 1 March 2026, a Sunday, with weeks from Monday: (0 - 1 + 7) % 7 = 6 days back, which is 23
  // February.
  it.each([
    // day, first day of the week (0 Sunday, 1 Monday, 6 Saturday), week start
    ['a week across a month', new Date(2026, 2, 1), 1, '2026-02-23'],
    ['a week across a year, from Monday', new Date(2026, 0, 2), 1, '2025-12-29'],
    ['a week across a year, from Sunday', new Date(2026, 0, 2), 0, '2025-12-28'],
    ['a week across a year, from Saturday', new Date(2026, 0, 2), 6, '2025-12-27'],
    ['the first day itself', new Date(2026, 2, 9), 1, '2026-03-09'],
    ['a Sunday in a week from Monday', new Date(2026, 2, 15), 1, '2026-03-09'],
    ['a Sunday in a week from Sunday', new Date(2026, 2, 15), 0, '2026-03-15'],
  ] as const)('%s', (_what, day, first, start) => {
    expect(dayKey(weekStart(day, first))).toBe(start);
  });
});

describe('minutes per day', () => {
  it('add up to the total of training minutes, every second run bringing one minute more', () => {
    const runs = [run('2026-03-02 07:00'), run('2026-03-02 19:00'), run('2026-03-03 07:00', '14:05'), run('2026-03-05 07:00', '00:40')];
    // The runs hold 7, 7, 14 and 0 whole minutes; the second and fourth get one more, so even a
    // run of 40 seconds can count as 1.
    expect(runMinutes(runs)).toEqual([7, 8, 14, 1]);
    const days = minutesByDay(runs);
    expect([...days]).toEqual([
      ['2026-03-02', { runs: 2, minutes: 15 }],
      ['2026-03-03', { runs: 1, minutes: 14 }],
      ['2026-03-05', { runs: 1, minutes: 1 }],
    ]);
    // Both ways give 30: 28 whole minutes plus half of the four runs.
    expect([...days.values()].reduce((s, d) => s + d.minutes, 0)).toBe(trainingMinutes(runs));
  });

  it('leave out runs whose date is not a date, and give nothing without runs', () => {
    // The run without a valid date still takes up index 0, so the valid one is at index 1 and
    // counts 7 + 1 = 8.
    expect([...minutesByDay([run('garbage'), run('2026-03-02 07:00')])]).toEqual([['2026-03-02', { runs: 1, minutes: 8 }]]);
    expect(minutesByDay([]).size).toBe(0);
  });
});

describe('the current streak', () => {
  const trained = (...days: string[]) => new Set(days);
  it.each([
    ['ending today', ['2026-03-02', '2026-03-03', '2026-03-04'], '2026-03-04', ['2026-03-02', '2026-03-03', '2026-03-04']],
    ['ending yesterday, today not trained yet', ['2026-03-02', '2026-03-03'], '2026-03-04', ['2026-03-02', '2026-03-03']],
    ['broken two days ago', ['2026-03-01', '2026-03-02'], '2026-03-04', []],
    ['a gap inside: only the days after it', ['2026-02-27', '2026-03-01', '2026-03-02', '2026-03-03'], '2026-03-03', ['2026-03-01', '2026-03-02', '2026-03-03']],
    ['across a year', ['2025-12-30', '2025-12-31', '2026-01-01'], '2026-01-01', ['2025-12-30', '2025-12-31', '2026-01-01']],
    ['no runs', [], '2026-03-04', []],
  ])('%s', (_what, days, today, want) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // The late hour shows that only the date of today counts. Months of a Date start at 0, hence m
    // - 1.
    expect(streakDays(trained(...days), new Date(y, m - 1, d, 21, 0))).toEqual(want);
  });

  it('counts a streak that began before the calendar\'s first week', () => {
    const runs = Array.from({ length: 200 }, (_, i) => run(`${dayKey(addDays(new Date(2026, 2, 4), i - 199))} 07:00`));
    const cal = trainingCalendar(runs, new Date(2026, 2, 4, 21, 0), 1);
    expect(cal.streak).toBe(200);
    // Only the days in view can be marked: eleven full weeks and Monday to Wednesday of the last,
    // 80 of the 200 days.
    expect(cal.weeks.flatMap((w) => w.days).filter((d) => d.streak)).toHaveLength(7 * 11 + 3);
  });

  it('counts calendar days across a daylight-saving change', () => {
    inZone('Europe/Berlin');
    // Only 47 hours lie between the first midnight and the last here, so dividing elapsed time by
    // 24 hours and rounding down would lose a day.
    expect(streakDays(trained('2026-03-28', '2026-03-29', '2026-03-30'), new Date(2026, 2, 30, 0, 30))).toHaveLength(3);
  });
});

describe('the training calendar', () => {
  it('holds 12 weeks of 7 days up to the week of today, with minutes per week, today and the streak marked', () => {
    // Wednesday 4 March 2026, weeks from Monday: the last week is 2 to 8 March, the first 15 to 21 December.
    const runs = [run('2026-03-02 07:05'), run('2026-03-03 07:05'), run('2026-03-04 07:05'), run('2025-12-20 18:00', '30:00')];
    const cal = trainingCalendar(runs, new Date(2026, 2, 4, 8, 0), 1);
    expect(cal.weeks).toHaveLength(12);
    expect(cal.weeks.map((w) => w.days.length)).toEqual(Array(12).fill(7));
    expect(dayKey(cal.weeks[0]!.start)).toBe('2025-12-15');
    expect(dayKey(cal.weeks[11]!.start)).toBe('2026-03-02');
    const last = cal.weeks[11]!;
    expect(last.days.map((d) => d.runs)).toEqual([1, 1, 1, 0, 0, 0, 0]);
    // The December run is the stored history's fourth: one minute more.
    expect(last.minutes).toBe(7 + 8 + 7);
    // 30 minutes, plus one because this run is at index 3. Its place in the list counts, not its
    // date, which is the oldest.
    expect(cal.weeks[0]!.minutes).toBe(31);
    expect(last.days.map((d) => d.today)).toEqual([false, false, true, false, false, false, false]);
    expect(last.days.map((d) => d.future)).toEqual([false, false, false, true, true, true, true]);
    expect(last.days.filter((d) => d.streak).map((d) => d.key)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    expect(cal.streak).toBe(3);
    expect(cal.trainedDays).toBe(4);
    expect(last.trainedDays).toBe(3);
  });

  it('starts its weeks on the given day', () => {
    const cal = trainingCalendar([], new Date(2026, 2, 4), 0);
    expect(cal.weeks.map((w) => w.start.getDay())).toEqual(Array(12).fill(0));
    expect(dayKey(cal.weeks[11]!.start)).toBe('2026-03-01');
  });

  it('leaves out runs older than its weeks, and is empty without runs', () => {
    // The old run is still entered among the trained days for the streak, but adds no minutes and
    // no trained day to the weeks.
    const cal = trainingCalendar([run('2025-01-01 07:00')], new Date(2026, 2, 4), 1);
    expect(cal.trainedDays).toBe(0);
    expect(cal.weeks.every((w) => w.minutes === 0)).toBe(true);
    expect(trainingCalendar([], new Date(2026, 2, 4), 1)).toMatchObject({ trainedDays: 0, streak: 0 });
  });

  it('has 7 days in every week across the daylight-saving changes', () => {
    for (const tz of ['Europe/Berlin', 'America/Santiago', 'Australia/Sydney']) {
      inZone(tz);
      // Twelve weeks back from these two dates take in the spring and autumn changes of all three
      // zones.
      for (const today of [new Date(2026, 3, 10), new Date(2026, 10, 10)]) {
        const cal = trainingCalendar([], today, 1);
        const keys = cal.weeks.flatMap((w) => w.days.map((d) => d.key));
        expect(new Set(keys).size, tz).toBe(84);
        // Zero-padded keys sort as text in date order, so this catches a day out of place, while
        // the set size above catches a repeated one.
        expect(keys, tz).toEqual([...keys].sort());
      }
    }
  });
});

describe('shades of a day', () => {
  // The limits are a quarter, a half and three quarters of the most: 7 of 30 is 0.23 and stays at
  // 1, 8 of 30 is 0.27 and gives 2. A run of 0 minutes still gets shade 1, and a most of 0 is
  // never divided by.
  it.each([
    [0, 0, 30, 0],
    [0, 1, 30, 1],
    [7, 1, 30, 1],
    [8, 1, 30, 2],
    [16, 1, 30, 3],
    [23, 1, 30, 4],
    [30, 2, 30, 4],
    [5, 1, 0, 1],
  ])('%i minutes in %i runs, most %i: %i', (minutes, runs, most, want) => {
    expect(intensity(minutes, runs, most)).toBe(want);
  });
});
