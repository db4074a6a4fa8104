/**
 * Sync at scale, in the browser with the app's store and PouchDB: one page is one phone (each in
 * a browser context of its own). A phone with a history turns sync on (its documents go up), a
 * fresh phone turns it on (the first sync: every document copied in and rebuilt into the store in
 * one commit), then one run recorded on one phone reaches the other through the app's engine.
 * Beside each, plain PouchDB with the same documents: a one-shot replication from the server into
 * an empty database, and one document put on one side reaching the other by live replication.
 * Driven by bench/lib/sync.mjs through `window.ardeloSyncBench`.
 */
import PouchDB from 'pouchdb-browser';
import { IndexedDbStore } from '../../src/platform/store';
import { SimpleEventBus } from '../../src/platform/events';
import { MemoryLog } from '../../src/platform/log';
import { BrowserWindowLock } from '../../src/platform/web-locks';
import { BrowserChangeChannel } from '../../src/platform/broadcast-changes';
import { SyncLink } from '../../src/platform/sync-link';
import { newUuid } from '../../src/platform/uuid';
import { StoreWriter, announce } from '../../src/data/store-writer';
import { StorageHelper } from '../../src/data/storage-helper';
import { K } from '../../src/data/keys';
import { storeValues } from './run-page';
import { formatRunDate } from '../../src/data/dates';
import { intervalLogKey } from '../../src/data/interval-logs';
import { defaultRunLog } from '../../src/data/export/testing-runs';
import type { IntervalLog } from '../../src/data/interval-log';
import type { PlayerWorkout, PlayerWorkoutExercise, SeedCatalogue } from '../../src/data/records';
import { SyncEngine } from '../../src/data/sync/engine';
import seedFile from '../../public/assets/json/sync.json';

const seed = (seedFile as unknown as SeedCatalogue[])[0]!;
const DAY_MS = 86_400_000;

const log = new MemoryLog();
const store = new IndexedDbStore(log);
const events = new SimpleEventBus();
const writer = new StoreWriter(store, new BrowserWindowLock(log), new BrowserChangeChannel(log), events);
writer.onOtherWindow((m) => announce(events, m));
const storage = new StorageHelper(store, events, log, writer);
const engine = new SyncEngine(
  {
    store,
    writer,
    events,
    log,
    now: () => Date.now(),
    newId: newUuid,
    makeLink: () => new SyncLink(log),
    vault: { keep: () => Promise.resolve(), read: () => Promise.resolve(null), forget: () => Promise.resolve() },
    carried: { keep: () => Promise.resolve(), read: () => Promise.resolve(null), forget: () => Promise.resolve() },
    // The bench's page has no policy of its own: the server is always reachable.
    policy: { allows: () => true, canReload: false, reloadIntoSettings: () => Promise.resolve(false) },
  },
  () => undefined,
);

/** A seeded store with n runs of the default workout, one a day, each with its interval log. */
async function seedStore(n: number): Promise<void> {
  const values = storeValues(seed.workout_exercises.length);
  const runs: PlayerWorkout[] = [];
  const rows: PlayerWorkoutExercise[] = [];
  const logs = new Map<string, IntervalLog[]>();
  const today = Date.UTC(2026, 2, 4, 6, 30);
  for (let i = 0; i < n; i++) {
    const id = i + 1;
    const start = today - (n - i) * DAY_MS;
    runs.push({ id, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: formatRunDate(new Date(start)) });
    for (const r of seed.workout_exercises) if (Number(r.workout_id) === 1) rows.push({ player_workout_id: id, exercise_id: r.exercise_id, done: 1 });
    const l = defaultRunLog(start, 60, id);
    const key = intervalLogKey(l.run);
    logs.set(key, [...(logs.get(key) ?? []), l]);
  }
  values[K.playerWorkouts] = JSON.stringify(runs);
  values[K.playerWorkoutExercises] = JSON.stringify(rows);
  values[K.playerXp] = n * 60;
  for (const [key, l] of logs) values[key] = JSON.stringify(l);
  await store.commit(Object.entries(values).map(([key, value]) => ({ key, value })));
}

async function runCount(): Promise<number> {
  const v = await store.get(K.playerWorkouts);
  return typeof v === 'string' ? (JSON.parse(v) as unknown[]).length : 0;
}

/** This phone's history (n runs), then sync turned on: resolves once on, with the time it took. */
async function turnOnWith(url: string, n: number): Promise<{ ms: number; runs: number; on: string }> {
  await seedStore(n);
  const t0 = performance.now();
  const on = await engine.turnOn(url, '', '');
  return { ms: performance.now() - t0, runs: await runCount(), on };
}

/** Resolves with the wall-clock time at which the store first holds n runs. */
async function whenRuns(n: number): Promise<number> {
  for (;;) {
    if ((await runCount()) >= n) return Date.now();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Records one run (as a finished run does); the wall-clock time it was recorded. */
async function recordOne(): Promise<number> {
  const t = Date.now();
  const rows = seed.workout_exercises.filter((r) => Number(r.workout_id) === 1).map((r) => ({ exercise_id: r.exercise_id, done: 1 }));
  await storage.insertPlayerWorkout(1, 60, '07:50', 1, formatRunDate(new Date(Date.UTC(2026, 2, 4, 7))), rows, { start: t - 473_000, end: t, offset: 60, intervals: [] });
  return t;
}

// ---- plain PouchDB beside it ----

let plainLive: PouchDB | null = null;

/** A one-shot replication of everything on the server into an empty database. */
async function plainPull(url: string): Promise<{ ms: number; docs: number }> {
  const db = new PouchDB(`plain-${newUuid()}`);
  const t0 = performance.now();
  await db.replicate.from(new PouchDB(url), { batch_size: 200 });
  const ms = performance.now() - t0;
  return { ms, docs: (await db.info()).doc_count };
}

/** A database live-replicating both ways with the server (ready once it has caught up). */
async function plainStart(url: string): Promise<void> {
  plainLive = new PouchDB(`live-${newUuid()}`);
  await plainLive.replicate.from(new PouchDB(url), { batch_size: 200 });
  const rep = plainLive.sync(new PouchDB(url), { live: true, retry: true });
  await new Promise<void>((resolve) => rep.on('paused', () => resolve()));
}

async function plainPut(): Promise<number> {
  const t = Date.now();
  await plainLive!.bulkDocs([{ _id: `plain-${newUuid()}`, type: 'plain', at: t }]);
  return t;
}

async function plainWhen(count: number): Promise<number> {
  for (;;) {
    const docs = (await plainLive!.allDocs({})).rows.filter((r) => r.id.startsWith('plain-')).length;
    if (docs >= count) return Date.now();
    await new Promise((r) => setTimeout(r, 10));
  }
}

declare global {
  interface Window {
    ardeloSyncBench: unknown;
  }
}

window.ardeloSyncBench = { turnOnWith, whenRuns, recordOne, runCount, plainPull, plainStart, plainPut, plainWhen };
document.getElementById('status')!.textContent = 'ready';
