/*
 * Checks FIT files by encoding interval logs with fitFile and decoding the bytes again with a
 * separate parser. Each test builds a log, turns it into an export run and compares the decoded
 * messages with values worked out from that log. The tests cover an uninterrupted run, one with a
 * pause, a countdown and a switch of sides, and the exercise categories. Moments are compared in
 * whole seconds, as FIT stores them, while set durations keep their fractions.
 */
import { describe, expect, it } from 'vitest';
import FitParser from 'fit-file-parser';
import { fitFile } from './fit-file';
import { FIT_CATEGORY_BY_EXERCISE } from './fit-categories';
import { defaultRunLog, exportRunOf } from './testing-runs';
import type { IntervalLog } from '../interval-log';

// Decoded by a reader that shares no code with the encoder, with its CRC check on.
interface Decoded {
  file_ids: Record<string, unknown>[];
  device_infos: Record<string, unknown>[];
  workout: Record<string, unknown>;
  events: Record<string, unknown>[];
  sets: Record<string, unknown>[];
  laps: Record<string, unknown>[];
  sessions: Record<string, unknown>[];
  activity: Record<string, unknown>;
}

async function decode(bytes: Uint8Array): Promise<Decoded> {
  // Mode 'list' leaves laps and sessions as flat lists instead of nesting them, and `force: false`
  // turns a damaged file into an error instead of a partial result.
  const parser = new FitParser({ force: false, mode: 'list' });
  return (await parser.parseAsync(Buffer.from(bytes))) as unknown as Decoded;
}

/**
 * Rounds down as fitTime does, so a moment at 12.5 s is expected at second 12.
 */
const iso = (ms: number) => new Date(Math.floor(ms / 1000) * 1000);
/**
 * The parser splits a message index into its number and two flags, which stay false here.
 */
const index = (value: number) => ({ value, reserved: false, selected: false });

// 2026-12-25 07:30 in Central Europe (UTC+1).
const START = Date.UTC(2026, 11, 25, 6, 30);

describe('FIT file of a run', () => {
  it('writes the default run as one session of 470 s with 12 work sets of 30 s and 11 rests of 10 s, every field as given', async () => {
    const log = defaultRunLog(START, 60);
    const d = await decode(await fitFile(exportRunOf(log)));
    const end = START + 470_000;
    const creator = { manufacturer: 'development', product: 1, product_name: 'Ardelo' };
    expect(d.file_ids).toEqual([{ type: 'activity', ...creator, time_created: iso(end) }]);
    expect(d.device_infos).toEqual([{ timestamp: iso(START), device_index: 'creator', ...creator }]);
    expect(d.workout).toEqual({ sport: 'hiit', sub_sport: 'hiit', wkt_name: 'Full Body Workout', wkt_description: 'Intervals as run' });
    expect(d.events).toEqual([
      { timestamp: iso(START), event: 'timer', event_type: 'start', event_group: 0 },
      { timestamp: iso(end), event: 'timer', event_type: 'stop_all', event_group: 0 },
    ]);
    // Lap and session cover the same span. Elapsed and timer time are equal because this run has
    // no pause or countdown.
    const span = { timestamp: iso(end), start_time: iso(START), total_elapsed_time: 470, total_timer_time: 470, sport: 'hiit', sub_sport: 'hiit' };
    expect(d.laps).toEqual([{ message_index: index(0), event: 'lap', event_type: 'stop', lap_trigger: 'session_end', ...span }]);
    expect(d.sessions).toEqual([{ message_index: index(0), event: 'session', event_type: 'stop', trigger: 'activity_end', first_lap_index: 0, num_laps: 1, ...span }]);
    expect(d.activity).toEqual({
      timestamp: iso(end),
      total_timer_time: 470,
      num_sessions: 1,
      type: 'manual',
      event: 'activity',
      event_type: 'stop',
      // Local time: UTC + 1 h.
      local_timestamp: iso(end + 3_600_000),
    });
    const work = d.sets.filter((s) => s['set_type'] === 'active');
    const rests = d.sets.filter((s) => s['set_type'] === 'rest');
    expect(work.map((s) => s['duration'])).toEqual(Array(12).fill(30));
    expect(rests.map((s) => s['duration'])).toEqual(Array(11).fill(10));
    expect(d.sets).toHaveLength(23);
    // Each set as written: its start, end, index and (work) the category of its exercise.
    const categories = ['cardio', 'squat', 'push_up', 'crunch', 'squat', 'squat', 'triceps_extension', 'plank', 'cardio', 'lunge', 'push_up', 'plank'];
    log.intervals.forEach((i, n) => {
      const set: Record<string, unknown> = {
        timestamp: iso(i.start + i.actual * 1000),
        start_time: iso(i.start),
        duration: i.actual,
        set_type: i.kind === 'work' ? 'active' : 'rest',
        message_index: index(n),
      };
      // Work sits at even positions and rests at odd ones, so half of n is the exercise: n = 22
      // gives 11, the last category. Rest sets carry no category.
      if (i.kind === 'work') set['category'] = [categories[Math.floor(n / 2)]];
      expect(d.sets[n]).toEqual(set);
    });
  });

  it('stops the timer for pauses and countdowns, writes switches as rests and reps where a step has them', async () => {
    const t = (s: number) => START + s * 1000;
    // One exercise of 30 s per side, paused after 12.5 s: the work resumes with the remaining 17.5
    // s after a pause of 40 s and a countdown of 3 s. All seven intervals follow each other
    // without a gap and add up to 101 s.
    const log: IntervalLog = {
      run: { kind: 'workout', id: 7 },
      start: t(0),
      end: t(101),
      offset: -300,
      intervals: [
        { kind: 'work', exercise_id: 10, side: 'first', planned: 30, actual: 12.5, start: t(0) },
        { kind: 'pause', exercise_id: 10, side: 'first', planned: 0, actual: 40, start: t(12.5) },
        { kind: 'countdown', exercise_id: 10, side: 'first', planned: 3, actual: 3, start: t(52.5) },
        { kind: 'work', exercise_id: 10, side: 'first', planned: 17.5, actual: 17.5, start: t(55.5) },
        { kind: 'switch', exercise_id: 10, planned: 3, actual: 3, start: t(73) },
        { kind: 'work', exercise_id: 10, side: 'second', planned: 15, actual: 15, reps: 12, start: t(76) },
        { kind: 'rest', exercise_id: 99, planned: 10, actual: 10, start: t(91) },
      ],
    };
    const d = await decode(await fitFile(exportRunOf(log, true)));
    // The countdown follows the pause with the timer already stopped, so it adds no event; the
    // switch and the rest leave it running. The start at 55.5 s is written as 55.
    expect(d.events.map((e) => [e['timestamp'], e['event_type']])).toEqual([
      [iso(t(0)), 'start'],
      [iso(t(12)), 'stop_all'],
      [iso(t(55)), 'start'],
      [iso(t(101)), 'stop_all'],
    ]);
    // Five sets from seven intervals: pause and countdown are left out. Exercise 99 belongs to a
    // rest, so its id is never turned into a category.
    expect(d.sets.map((s) => [s['set_type'], s['duration'], s['category'], s['repetitions']])).toEqual([
      ['active', 12.5, ['lunge'], undefined],
      ['active', 17.5, ['lunge'], undefined],
      ['rest', 3, undefined, undefined],
      ['active', 15, ['lunge'], 12],
      ['rest', 10, undefined, undefined],
    ]);
    // Timer time is the trained time (101 s less the pause and the countdown); elapsed the whole span.
    expect(d.sessions[0]).toMatchObject({ total_elapsed_time: 101, total_timer_time: 58 });
    // An offset of -300 minutes puts the local time five hours before UTC.
    expect(d.activity['local_timestamp']).toEqual(iso(t(101) - 5 * 3_600_000));
    expect(d.workout['wkt_description']).toBe('Rebuilt from the stored run');
  });

  it('gives every catalogue exercise a category of the profile, and anything else unknown', async () => {
    // Pins the size of the table, so adding or removing an exercise there means changing this
    // number as well.
    expect(Object.keys(FIT_CATEGORY_BY_EXERCISE)).toHaveLength(26);
    const log: IntervalLog = {
      run: { kind: 'workout', id: 1 },
      start: START,
      end: START + 2000,
      offset: 0,
      intervals: [
        { kind: 'work', exercise_id: 32, planned: 1, actual: 1, start: START },
        { kind: 'work', exercise_id: 'own-1', planned: 1, actual: 1, start: START + 1000 },
      ],
    };
    const d = await decode(await fitFile(exportRunOf(log)));
    // 'own-1' is not a number, so its lookup finds nothing and falls back to the unknown category;
    // id 32 is in the table.
    expect(d.sets.map((s) => s['category'])).toEqual([['hyperextension'], ['unknown']]);
  });
});
