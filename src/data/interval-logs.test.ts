/*
 * Checks how interval logs are spread over store keys, read back and carried through a backup.
 * Logs go in through a StoreWriter update and come out through the read functions, with an
 * in-memory store between them. The two halves treat bad data differently: reading from the store
 * skips what it cannot use, while a backup containing such a log is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { seededValues } from '../testing/seeded';
import { MemoryStore } from '../platform/testing/memory-store';
import { StoreWriter } from './store-writer';
import { backupText, buildBackup, parseBackup } from './backup';
import { DAY_LOGS_KEY, intervalLogKey, isIntervalLogKey, parseIntervalLogs, putIntervalLog, readIntervalLog, readWorkoutLogs } from './interval-logs';
import { defaultRunLog } from './export/testing-runs';
import type { IntervalLog } from './interval-log';

/**
 * Months count from 0, so this is 25 December; a fixed UTC moment keeps the logs the same in every
 * time zone.
 */
const START = Date.UTC(2026, 11, 25, 6, 30);

/**
 * putIntervalLog reads the earlier logs from the store but only notes the new list in the draft;
 * the writer's update is what stores it.
 */
const storeIntervalLog = (writer: StoreWriter, store: MemoryStore, log: IntervalLog) => writer.update((draft) => putIntervalLog(store, draft, log));

describe('interval logs in the store', () => {
  it('keeps 50 runs to a key and the challenge days under one, replacing a run logged again', async () => {
    // The key number is the id divided by 50, rounded down: 49 gives 0, 50 gives 1 and 3650 gives
    // 73.
    expect([1, 49, 50, 3650].map((id) => intervalLogKey({ kind: 'workout', id }))).toEqual([
      'ardelo_interval_logs_0',
      'ardelo_interval_logs_0',
      'ardelo_interval_logs_1',
      'ardelo_interval_logs_73',
    ]);
    expect(intervalLogKey({ kind: 'challenge', challenge: 1, day: 2, difficulty: 1 })).toBe(DAY_LOGS_KEY);
    // The prefix needs digits after it, or exactly "days", to count as a key.
    expect(['ardelo_interval_logs_0', DAY_LOGS_KEY, 'ardelo_interval_logs_x', 'ardelo_interval_logs_'].map(isIntervalLogKey)).toEqual([true, true, false, false]);

    const store = new MemoryStore();
    const writer = new StoreWriter(store);
    await storeIntervalLog(writer, store, defaultRunLog(START, 60, 1));
    await storeIntervalLog(writer, store, defaultRunLog(START + 1000, 60, 2));
    // Logs run 1 again with a later start. The old entry is removed and the new one appended,
    // which is why run 2 comes first below.
    await storeIntervalLog(writer, store, defaultRunLog(START + 2000, 60, 1));
    await storeIntervalLog(writer, store, defaultRunLog(START, 60, 51));
    expect(parseIntervalLogs(await store.get('ardelo_interval_logs_0')).map((l) => [l.run, l.start - START])).toEqual([
      [{ kind: 'workout', id: 2 }, 1000],
      [{ kind: 'workout', id: 1 }, 2000],
    ]);
    // Twelve work intervals and the eleven rests between them.
    expect((await readIntervalLog(store, { kind: 'workout', id: 51 }))?.intervals).toHaveLength(23);
    expect(await readIntervalLog(store, { kind: 'workout', id: 3 })).toBeNull();
    // Run 99 shares a key with run 51 but has no log, so it is absent from the map. The ids are
    // sorted because the map follows the stored order.
    expect([...(await readWorkoutLogs(store, [1, 2, 51, 99])).keys()].sort((a, b) => a - b)).toEqual([1, 2, 51]);
  });

  // The first value makes JSON.parse throw; the second parses but is no array. Both end as an
  // empty list.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{}'],
  ])('reads a damaged value (%s) as no logs', (_, value) => {
    expect(parseIntervalLogs(value)).toEqual([]);
  });

  it('leaves out a log that is not as the app writes it, and keeps the others', () => {
    const good = defaultRunLog(START, 60, 1);
    // One unknown kind drops the whole log, not just that interval.
    const bad = { ...defaultRunLog(START, 60, 2), intervals: [{ kind: 'nap', exercise_id: 1, planned: 1, actual: 1, start: START }] };
    expect(parseIntervalLogs(JSON.stringify([good, bad])).map((l) => l.run)).toEqual([good.run]);
  });
});

describe('interval logs in backups', () => {
  // The extra values come last, so they win over a seeded value under the same key.
  const backup = (extra: Record<string, string>) => backupText(buildBackup(Object.entries({ ...seededValues(), ...extra }), '2026-12-25 20:00', '1.0.0'));
  const withLogs = (key: string, logs: unknown[]) => backup({ [key]: JSON.stringify(logs) });

  it('a backup holds the logs and restores them as they were', () => {
    const logs = [defaultRunLog(START, 60, 1), defaultRunLog(START, 60, 2)];
    const check = parseBackup(withLogs('ardelo_interval_logs_0', logs));
    // Asserted on its own, since the check below is skipped when the backup is refused.
    expect(check.ok).toBe(true);
    if (check.ok) expect(JSON.parse(check.backup.values['ardelo_interval_logs_0'] as string)).toEqual(logs);
  });

  const log = defaultRunLog(START, 60, 1);
  // Each case breaks one rule of an otherwise valid log. Run 1 belongs under key 0, for example,
  // and an offset of 1440 minutes exceeds the limit of 1080.
  it.each<[string, string, unknown[]]>([
    ['a log under the wrong key', 'ardelo_interval_logs_1', [log]],
    ['a run twice', 'ardelo_interval_logs_0', [log, log]],
    ['an unknown kind', 'ardelo_interval_logs_0', [{ ...log, intervals: [{ ...log.intervals[0], kind: 'nap' }] }]],
    ['a negative length', 'ardelo_interval_logs_0', [{ ...log, intervals: [{ ...log.intervals[0], actual: -1 }] }]],
    ['an end before the start', 'ardelo_interval_logs_0', [{ ...log, end: log.start - 1 }]],
    ['an offset beyond 18 h', 'ardelo_interval_logs_0', [{ ...log, offset: 24 * 60 }]],
    ['a challenge day without its day', DAY_LOGS_KEY, [{ ...log, run: { kind: 'challenge', challenge: 1, difficulty: 1 } } as unknown as IntervalLog]],
  ])('a backup with %s is refused as damaged', (_, key, logs) => {
    // Building the backup text lets the bad log through; the refusal comes from parseBackup.
    expect(parseBackup(withLogs(key, logs))).toMatchObject({ ok: false, problem: 'damaged' });
  });
});
