/**
 * The cost of a long history, in the browser with the app's IndexedDB store: recording a run
 * (StorageHelper.insertPlayerWorkout to the chain's last event) and refreshing Home and Stats
 * (Stats with its calendar and weekly chart of the last 12 weeks),
 * each against the floor of keeping whole lists under one key: parsing and serialising the two
 * history lists once. Driven by bench/lib/history.mjs through `window.ardeloBench`.
 */
import { IndexedDbStore, type KeyValueStore, type StoreWrite, type StoredValue } from '../../src/platform/store';
import { SimpleEventBus, type EventBus } from '../../src/platform/events';
import { MemoryLog } from '../../src/platform/log';
import { StorageHelper, type Recorder } from '../../src/data/storage-helper';
import { StoreWriter } from '../../src/data/store-writer';
import { BrowserWindowLock } from '../../src/platform/web-locks';
import { BrowserChangeChannel } from '../../src/platform/broadcast-changes';
import type { DebugLog } from '../../src/platform/log';
import { Reader, parseList } from '../../src/data/read';
import { ALL_KEYS, CATALOGUE, K } from '../../src/data/keys';
import { DEFAULT_SETTINGS, LEVELS } from '../../src/data/seeding';
import { formatRunDate } from '../../src/data/dates';
import type { PlayerWorkout, PlayerWorkoutExercise, SeedCatalogue } from '../../src/data/records';
import { createTestServices, makeNav } from '../../src/testing/test-services';
import type { Services } from '../../src/services';
import { HomePage } from '../../src/screens/home/home-page';
import { StatsPage } from '../../src/screens/stats/stats-page';
import seedFile from '../../public/assets/json/sync.json';
import { intervalLogKey, putIntervalLog } from '../../src/data/interval-logs';
import type { IntervalLog } from '../../src/data/interval-log';
import { defaultRunLog } from '../../src/data/export/testing-runs';
import { exportOfHistory, type ExportTexts } from '../../src/data/export/run-exports';
import { csvFile } from '../../src/data/export/csv-file';
import { parseRunDate } from '../../src/data/dates';

const seed = (seedFile as unknown as SeedCatalogue[])[0]!;
const DAY_MS = 86_400_000;
const WORKOUT_TIME = '07:50';
const XP = 60;

/** One stored op of a recording: what it was and when it was issued and done (ms from the start). */
export interface OpTiming {
  op: 'get' | 'set' | 'commit' | 'entries';
  key: string;
  bytes: number;
  issued: number;
  done: number;
}

/** A store that notes the timing of every operation it passes on. */
class TimedStore implements KeyValueStore {
  ops: OpTiming[] = [];
  origin = 0;
  constructor(private readonly inner: KeyValueStore) {}

  get(key: string): Promise<StoredValue> {
    const op: OpTiming = { op: 'get', key, bytes: 0, issued: performance.now() - this.origin, done: 0 };
    this.ops.push(op);
    return this.inner.get(key).then((v) => {
      op.done = performance.now() - this.origin;
      op.bytes = typeof v === 'string' ? v.length : 0;
      return v;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    const op: OpTiming = { op: 'set', key, bytes: typeof value === 'string' ? value.length : 0, issued: performance.now() - this.origin, done: 0 };
    this.ops.push(op);
    return this.inner.set(key, value).then(() => {
      op.done = performance.now() - this.origin;
    });
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    const bytes = writes.reduce((n, w) => n + ('value' in w && typeof w.value === 'string' ? w.value.length : 0), 0);
    const key = writes.map((w) => w.key.replace('ardelo_', '')).join('+');
    const op: OpTiming = { op: 'commit', key, bytes, issued: performance.now() - this.origin, done: 0 };
    this.ops.push(op);
    return this.inner.commit(writes).then(() => {
      op.done = performance.now() - this.origin;
    });
  }

  entries(): Promise<[string, StoredValue][]> {
    return this.inner.entries();
  }

  getBlob(key: string): Promise<Blob | null> {
    return this.inner.getBlob(key);
  }

  settled(): Promise<void> {
    return this.inner.settled();
  }
}

/** A history of n runs, one a day up to yesterday, cycling through the four seeded workouts. */
function history(n: number, today: Date): { runs: PlayerWorkout[]; rows: PlayerWorkoutExercise[] } {
  const runs: PlayerWorkout[] = [];
  const rows: PlayerWorkoutExercise[] = [];
  for (let i = 0; i < n; i++) {
    const day = new Date(today.getTime() - (n - i) * DAY_MS);
    day.setHours(7, 30, 0, 0);
    const workoutId = (i % seed.workouts.length) + 1;
    const id = i + 1;
    runs.push({ id, player_id: 1, workout_id: workoutId, xp: XP, workout_time: WORKOUT_TIME, circuits: 1, date: formatRunDate(day) });
    for (const r of seed.workout_exercises) {
      if (Number(r.workout_id) === workoutId) rows.push({ player_workout_id: id, exercise_id: r.exercise_id, done: 1 });
    }
  }
  return { runs, rows };
}

function levelFor(xp: number): number {
  let level = 1;
  for (const l of LEVELS) if (xp >= l.xp_needed) level = l.id;
  return level;
}

const db = new IndexedDbStore(new MemoryLog());

/** The writer the app uses: the Web Locks lock of all windows, other windows told on a BroadcastChannel. */
function appWriter(store: KeyValueStore, log: DebugLog): StoreWriter {
  return new StoreWriter(store, new BrowserWindowLock(log), new BrowserChangeChannel(log));
}
let sink = 0;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * A full garbage collection before each sample (Chromium started with --expose-gc), so that no
 * sample pays for the garbage of the one before it.
 */
const collectGarbage = (window as { gc?: () => void }).gc ?? (() => undefined);

/** A sampler of fn: each sample repeats it often enough to rise above the timer's resolution. */
function sampler(fn: () => void): () => number {
  let inner = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) fn();
    if (performance.now() - t0 >= 5 || inner >= 1 << 16) break;
    inner *= 2;
  }
  return () => {
    collectGarbage();
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) fn();
    return (performance.now() - t0) / inner;
  };
}

function timeSync(fn: () => void, samples = 15): number {
  const sample = sampler(fn);
  return median(Array.from({ length: samples }, sample));
}

/** Times fn `samples` times (after a warm-up); `alongside` runs before each sample, untimed here. */
async function timeAsync(fn: () => Promise<number>, samples: number, between: () => Promise<void>, alongside: () => void): Promise<number[]> {
  await fn();
  await between();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    alongside();
    collectGarbage();
    times.push(await fn());
    await between();
  }
  return times;
}

async function snapshot(store: KeyValueStore): Promise<Map<string, StoredValue>> {
  const values = await Promise.all(ALL_KEYS.map((k) => store.get(k)));
  return new Map(ALL_KEYS.map((k, i) => [k, values[i]!]));
}

async function restore(store: KeyValueStore, values: Map<string, StoredValue>): Promise<void> {
  await Promise.all([...values].map(([k, v]) => store.set(k, v)));
}

/** Records one run the day after the history's last; resolves with the time to the chain's last event. */
async function recordOnce(helper: Recorder, events: EventBus, date: string, timed?: TimedStore): Promise<number> {
  const exercises = seed.workout_exercises.filter((r) => Number(r.workout_id) === 1).map((r) => ({ exercise_id: r.exercise_id, done: 1 }));
  let last = NaN;
  const offs = [
    events.subscribe('achievements:updated', () => (last = performance.now())),
    events.subscribe('achievements:add', () => (last = performance.now())),
  ];
  const t0 = performance.now();
  if (timed) {
    timed.origin = t0;
    timed.ops = [];
  }
  // With its interval log, stored in the same commit as the app does.
  const { run: _, ...intervals } = defaultRunLog(Date.now() - 470_000, 60);
  await helper.insertPlayerWorkout(1, XP, WORKOUT_TIME, 1, date, exercises, intervals);
  for (const off of offs) off();
  if (Number.isNaN(last)) throw new Error('the recording ended without its last event');
  return last - t0;
}

export interface ScaleResult {
  runs: number;
  bytes: { runs: number; rows: number };
  floor: number;
  floorParts: { parseRuns: number; parseRows: number; stringifyRuns: number; stringifyRows: number };
  /** Work of the chain beyond JSON: the reader's check of every row, and rebuilding the rows list row by row. */
  extra: { checkRows: number; copyRows: number };
  record: number[];
  recordWithHome: number[];
  home: number[];
  stats: number[];
  /** Stats opened anew, to its first painted frame. */
  statsOpen: number[];
  /** The history rows built at that opening. */
  builtRows: number;
  phases: number[][];
  profile: OpTiming[];
  profileTotal: number;
  storeAlone: { getRows: number; setRows: number; getRuns: number; setRuns: number; setSmall: number };
  /** Exporting the whole history (every run with its interval log) as one CSV text, and the text's length. */
  exportAll: number[];
  csvBytes: number;
  /** Storing one more run's interval log, and the size of the key it was written to. */
  logWrite: number[];
  logKeyBytes: number;
  errors: string[];
}

async function measure(n: number, samples: number): Promise<ScaleResult> {
  const errors: string[] = [];
  const log = new MemoryLog((line) => errors.push(line));
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  const { runs, rows } = history(n, today);
  const xp = XP * n;

  // The store as after n days in a row of training.
  const values: Record<string, StoredValue> = {
    [K.settings]: JSON.stringify([DEFAULT_SETTINGS]),
    [K.levels]: JSON.stringify(LEVELS),
    [K.playerLevel]: levelFor(xp),
    [K.playerXp]: xp,
    [K.playerConsDays]: n,
    [K.playerWorkouts]: JSON.stringify(runs),
    [K.playerWorkoutExercises]: JSON.stringify(rows),
    [K.newAchievements]: null,
    [K.language]: 'en',
  };
  for (const [member, key] of CATALOGUE) values[key] = JSON.stringify(seed[member]);
  // Every run with its interval log (a default run ending at its date), a few runs to a key as the app keeps them.
  const logsByKey = new Map<string, IntervalLog[]>();
  for (const r of runs) {
    const end = parseRunDate(r.date)!.getTime();
    const log = defaultRunLog(end - 470_000, 60, r.id);
    const key = intervalLogKey(log.run);
    logsByKey.set(key, [...(logsByKey.get(key) ?? []), log]);
  }
  for (const [key, logs] of logsByKey) values[key] = JSON.stringify(logs);
  await restore(db, new Map(Object.entries(values)));
  // Unlock what such a history has earned, as the app would have along the way.
  const bare = new SimpleEventBus();
  const helper = new StorageHelper(db, bare, log, appWriter(db, log));
  await helper.checkForNewAchievement(runs.at(-1)!.date, n);
  const before = await snapshot(db);
  // The new run: this morning, the day after the history's last.
  const morning = new Date(today);
  morning.setHours(7, 30, 0, 0);
  const date = formatRunDate(morning);
  const back = () => restore(db, before);

  // The floor: the two history lists parsed and serialised once.
  const runsText = before.get(K.playerWorkouts) as string;
  const rowsText = before.get(K.playerWorkoutExercises) as string;
  const parsedRuns: unknown = JSON.parse(runsText);
  const parsedRows: unknown = JSON.parse(rowsText);
  const floorParts = {
    parseRuns: timeSync(() => (sink += (JSON.parse(runsText) as unknown[]).length)),
    parseRows: timeSync(() => (sink += (JSON.parse(rowsText) as unknown[]).length)),
    stringifyRuns: timeSync(() => (sink += JSON.stringify(parsedRuns).length)),
    stringifyRows: timeSync(() => (sink += JSON.stringify(parsedRows).length)),
  };
  const parseOnly = floorParts.parseRows;
  const extra = {
    checkRows: Math.max(0, timeSync(() => (sink += parseList<PlayerWorkoutExercise>(K.playerWorkoutExercises, rowsText)!.length)) - parseOnly),
    copyRows: timeSync(() => {
      const copy: PlayerWorkoutExercise[] = [];
      for (const r of parsedRows as PlayerWorkoutExercise[]) copy.push({ player_workout_id: r.player_workout_id, exercise_id: r.exercise_id, done: r.done });
      sink += copy.length;
    }),
  };
  // Sampled beside every sample of the operations below, so that both meet the same machine.
  const floorSample = sampler(() => {
    const a = JSON.parse(runsText) as unknown;
    const b = JSON.parse(rowsText) as unknown;
    sink += JSON.stringify(a).length + JSON.stringify(b).length;
  });
  const floorTimes: number[] = [];
  const alongside = () => void floorTimes.push(floorSample());

  // Recording a run, with nothing else listening.
  const record = await timeAsync(() => recordOnce(helper, bare, date), samples, back, alongside);

  // Where the time of one recording goes: each store operation on a timeline.
  const timed = new TimedStore(db);
  const timedHelper = new StorageHelper(timed, bare, log, appWriter(timed, log));
  const profileTotal = await recordOnce(timedHelper, bare, date, timed);
  const profile = timed.ops;
  await back();

  // The screens, mounted and rendered as in the app, on the real store.
  const base = createTestServices();
  const events = new SimpleEventBus((topic, err) => errors.push(`event ${topic}: ${String(err)}`));
  // The wall clock of today, so that Stats' calendar and weekly chart hold the history's last 12 weeks.
  const writer = appWriter(db, log);
  const services: Services = { ...base, now: () => new Date(), store: db, read: new Reader(db), events, log, writer, storage: new StorageHelper(db, events, log, writer) };
  const homeNav = makeNav(services);
  const home = homeNav.setRoot(HomePage) as HomePage;
  const statsNav = makeNav(services);
  const stats = statsNav.setRoot(StatsPage) as StatsPage;
  await Promise.all([home.initialize(), stats.settings()]);
  await Promise.all([home.updateComplete, stats.updateComplete]);
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all([home.updateComplete, stats.updateComplete]);
  };

  const homeTimes = await timeAsync(
    async () => {
      const t0 = performance.now();
      await home.initialize();
      await home.updateComplete;
      return performance.now() - t0;
    },
    samples,
    settled,
    alongside,
  );
  let builtRows = 0;
  const phases: number[][] = [];
  const statsTimes = await timeAsync(
    async () => {
      const t0 = performance.now();
      await stats.settings();
      await stats.updateComplete;
      return performance.now() - t0;
    },
    samples,
    settled,
    alongside,
  );
  // Stats opened anew, as from the menu: from the screen's creation to the first frame painted with its figures and rows.
  const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const statsOpen = await timeAsync(
    async () => {
      const nav = makeNav(services);
      const t0 = performance.now();
      const opened = nav.setRoot(StatsPage) as StatsPage;
      const t1 = performance.now();
      await opened.ready;
      const t2 = performance.now();
      await opened.updateComplete;
      const t3 = performance.now();
      await afterPaint();
      const t = performance.now() - t0;
      phases.push([t1 - t0, t2 - t1, t3 - t2, t - (t3 - t0)]);
      if (opened.totalWorkouts !== n) throw new Error(`Stats opened with ${opened.totalWorkouts} runs of ${n}`);
      builtRows = opened.shadowRoot?.querySelectorAll('.history li:not(.more)').length ?? 0;
      opened.screenLeft();
      nav.host.remove();
      return t;
    },
    samples,
    settled,
    alongside,
  );
  // Stats is not open during a run; Home is, below the training screen, and refreshes on the chain's events.
  stats.screenLeft();
  statsNav.host.remove();
  const recordWithHome = await timeAsync(
    () => recordOnce(services.storage, events, date),
    samples,
    async () => {
      await settled();
      await back();
    },
    alongside,
  );
  homeNav.host.remove();
  home.screenLeft();

  // Exporting the whole history as one CSV file: every run and its log read, the file written.
  const texts: ExportTexts = { logged: 'logged', rebuilt: 'rebuilt', myWorkout: 'My Workout', dayTitle: () => 'day' };
  const exportDeps = { store: db, read: new Reader(db), catalogue: services.catalogue, log };
  let csvBytes = 0;
  const exportAll = await timeAsync(
    async () => {
      const t0 = performance.now();
      const csv = csvFile(await exportOfHistory(exportDeps, texts));
      csvBytes = csv.length;
      return performance.now() - t0;
    },
    samples,
    () => Promise.resolve(),
    alongside,
  );
  // Storing the next run's interval log: one small key of a few runs, whatever the history's length.
  const nextLog = defaultRunLog(morning.getTime(), 60, n + 1);
  const logWrite = await timeAsync(
    async () => {
      const t0 = performance.now();
      await writer.update((draft) => putIntervalLog(db, draft, nextLog));
      return performance.now() - t0;
    },
    samples,
    () => Promise.resolve(),
    alongside,
  );

  // The store alone: the same values read and written on their own.
  const timeOp = async (op: () => Promise<unknown>) => {
    await op();
    const ts: number[] = [];
    for (let i = 0; i < 5; i++) {
      collectGarbage();
      const t0 = performance.now();
      await op();
      ts.push(performance.now() - t0);
    }
    return median(ts);
  };
  const storeAlone = {
    getRuns: await timeOp(() => db.get(K.playerWorkouts)),
    getRows: await timeOp(() => db.get(K.playerWorkoutExercises)),
    setRuns: await timeOp(() => db.set(K.playerWorkouts, runsText)),
    setRows: await timeOp(() => db.set(K.playerWorkoutExercises, rowsText)),
    setSmall: await timeOp(() => db.set(K.playerXp, xp)),
  };
  await back();

  return {
    runs: n,
    bytes: { runs: runsText.length, rows: rowsText.length },
    floor: median(floorTimes),
    floorParts,
    extra,
    record,
    recordWithHome,
    home: homeTimes,
    stats: statsTimes,
    statsOpen,
    builtRows,
    phases,
    profile,
    profileTotal,
    storeAlone,
    exportAll,
    csvBytes,
    logWrite,
    logKeyBytes: (await db.get(intervalLogKey(nextLog.run)) as string | null)?.length ?? 0,
    errors,
  };
}

declare global {
  interface Window {
    ardeloBench?: { measure: typeof measure };
  }
}

window.ardeloBench = { measure };
document.getElementById('status')!.textContent = 'ready';
