import type { KeyValueStore, StoredValue } from '../platform/store';
import type { Draft } from './store-writer';
import { INTERVAL_KINDS, sameRun, type IntervalLog, type LoggedInterval, type LoggedRun } from './interval-log';
import { DamagedValue } from './read';
import { intervalLogKey } from './interval-log-keys';

export { DAY_LOGS_KEY, INTERVAL_LOGS_PREFIX, RUNS_PER_KEY, intervalLogKey, isIntervalLogKey } from './interval-log-keys';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const seconds = (v: unknown): v is number => finite(v) && v >= 0 && v <= 86_400;

/** Whether a value is one interval as the app writes it. */
export function isInterval(v: unknown): v is LoggedInterval {
  if (typeof v !== 'object' || v === null) return false;
  const i = v as Record<string, unknown>;
  const id = i['exercise_id'];
  return (
    INTERVAL_KINDS.includes(i['kind'] as LoggedInterval['kind']) &&
    ((finite(id) && id >= 0) || (typeof id === 'string' && id.length > 0 && id.length <= 64)) &&
    (i['side'] === undefined || i['side'] === 'first' || i['side'] === 'second') &&
    seconds(i['planned']) &&
    seconds(i['actual']) &&
    (i['reps'] === undefined || (Number.isInteger(i['reps']) && (i['reps'] as number) >= 0 && (i['reps'] as number) <= 10_000)) &&
    finite(i['start'])
  );
}

function isRun(v: unknown): v is LoggedRun {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  if (r['kind'] === 'workout') return Number.isInteger(r['id']) && (r['id'] as number) > 0;
  return r['kind'] === 'challenge' && [r['challenge'], r['day'], r['difficulty']].every((n) => Number.isInteger(n) && (n as number) > 0);
}

/** Whether a value is an interval log as the app writes it. */
export function isIntervalLog(v: unknown): v is IntervalLog {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  return (
    isRun(l['run']) &&
    finite(l['start']) &&
    finite(l['end']) &&
    (l['end'] as number) >= (l['start'] as number) &&
    finite(l['offset']) &&
    Math.abs(l['offset'] as number) <= 18 * 60 &&
    Array.isArray(l['intervals']) &&
    l['intervals'].length <= 10_000 &&
    l['intervals'].every(isInterval)
  );
}

/** The logs a key holds: a JSON list of logs; anything else holds none (a damaged entry is left out). */
export function parseIntervalLogs(value: StoredValue): IntervalLog[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter(isIntervalLog) : [];
  } catch {
    return [];
  }
}

/**
 * Checks what a key of the interval logs holds (parsed from its JSON): a list of logs as the app
 * writes them, each under the key its run belongs to, no run twice. Throws DamagedValue.
 */
export function checkIntervalLogs(key: string, parsed: unknown): void {
  const bad = (what: string) => new DamagedValue(key, what);
  if (!Array.isArray(parsed)) throw bad('not a list of interval logs');
  parsed.forEach((l: unknown, i) => {
    if (!isIntervalLog(l)) throw bad(`log ${i + 1} is not as the app writes it`);
    if (intervalLogKey(l.run) !== key) throw bad(`log ${i + 1} belongs under another key`);
    if (parsed.findIndex((m) => sameRun((m as IntervalLog).run, l.run)) !== i) throw bad(`log ${i + 1}: its run twice`);
  });
}

/** Notes the log in the draft of a write: it replaces any earlier log of the same run under its key. */
export async function putIntervalLog(store: Pick<KeyValueStore, 'get'>, draft: Pick<Draft, 'set'>, log: IntervalLog): Promise<void> {
  const key = intervalLogKey(log.run);
  const kept = parseIntervalLogs(await store.get(key)).filter((l) => !sameRun(l.run, log.run));
  kept.push(log);
  draft.set(key, JSON.stringify(kept));
}

/** The log of one run, or null when none was kept. */
export async function readIntervalLog(store: Pick<KeyValueStore, 'get'>, run: LoggedRun): Promise<IntervalLog | null> {
  return parseIntervalLogs(await store.get(intervalLogKey(run))).find((l) => sameRun(l.run, run)) ?? null;
}

/** The logs of the given runs of the history, by run id (each key read once). */
export async function readWorkoutLogs(store: Pick<KeyValueStore, 'get'>, ids: readonly number[]): Promise<Map<number, IntervalLog>> {
  const keys = [...new Set(ids.map((id) => intervalLogKey({ kind: 'workout', id })))];
  const values = await Promise.all(keys.map((k) => store.get(k)));
  const out = new Map<number, IntervalLog>();
  for (const v of values) for (const l of parseIntervalLogs(v)) if (l.run.kind === 'workout') out.set(l.run.id, l);
  return out;
}

