/**
 * Phones for the tests of sync: each a store seeded as on a first start, the app's own writes
 * (recording runs, saving and deleting workouts, settings, challenge days), a local document
 * database, and the sync step between them. The server is one more document database;
 * replication copies revisions between the databases.
 */
import sharp from 'sharp';
import { MemoryStore } from '../platform/testing/memory-store';
import { MemorySyncDb } from '../platform/testing/memory-sync-db';
import { MemoryLog } from '../platform/log';
import { SimpleEventBus } from '../platform/events';
import { StoreWriter } from '../data/store-writer';
import { StorageHelper } from '../data/storage-helper';
import { Reader } from '../data/read';
import { K } from '../data/keys';
import { deleteCustomWorkout, saveWorkoutLists } from '../data/workout-edits';
import { createdRows, namedCustomWorkout, nextWorkoutNumber, renamedWorkouts } from '../data/workouts';
import { recordChallengeDay, setDifficulty } from '../data/challenges';
import { syncStep, type StepOptions } from '../data/sync/step';
import { readSyncState } from '../data/sync/state';
import { toId } from '../data/ids';
import { deleteOwnExercise, readOwnExercises, saveOwnExercise } from '../data/own-exercises';
import { Backups } from '../data/backup-service';
import { parseBackup } from '../data/backup';
import type { SettingsRecord, WorkoutStep } from '../data/records';
import { seededValues } from './seeded';

let uuids = 0;

/** An 800 × 600 WebP of one colour, as the app stores an own exercise's picture. */
export async function ownPicture(colour: string): Promise<Blob> {
  const bytes = await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } }).webp().toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/webp' });
}

/** A picture told apart by its size and its last bytes. */
async function pictureMark(blob: Blob | null): Promise<string> {
  if (!blob) return 'none';
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `${blob.size}/${[...bytes.slice(-6)].join('.')}`;
}

export class Phone {
  readonly store = new MemoryStore(seededValues());
  readonly events = new SimpleEventBus();
  readonly writer = new StoreWriter(this.store, undefined, undefined, this.events);
  readonly storage = new StorageHelper(this.store, this.events, new MemoryLog(), this.writer);
  readonly read = new Reader(this.store);
  readonly db: MemorySyncDb;
  /** The phone's clock, ms UTC. */
  clock: number;

  constructor(
    readonly name: string,
    start = Date.UTC(2026, 2, 1, 8),
  ) {
    this.db = new MemorySyncDb(name);
    this.clock = start;
  }

  private services() {
    return { store: this.store, writer: this.writer, log: new MemoryLog(), read: this.read, events: this.events, storage: this.storage };
  }

  /** Records a run of the workout: `count` exercises done of the catalogue's first ones, 5 XP each. */
  async train(date: string, workout: number = 1, count = 12): Promise<void> {
    this.clock += 60_000;
    const rows = Array.from({ length: count }, (_, i) => ({ exercise_id: (i % 26) + 1, done: 1 }));
    const start = this.clock;
    const intervals = { start, end: start + count * 30_000, offset: 60, intervals: rows.map((r, i) => ({ kind: 'work' as const, exercise_id: r.exercise_id, planned: 30, actual: 30, start: start + i * 30_000 })) };
    const done = await this.storage.insertPlayerWorkout(workout, count * 5, `${String(Math.floor((count * 40) / 60)).padStart(2, '0')}:${String((count * 40) % 60).padStart(2, '0')}`, 1, date, rows, intervals);
    if (!done) throw new Error('not recorded');
  }

  /** Saves a new custom workout as the editor does; its id. */
  async makeWorkout(name: string, exercises: readonly number[], steps?: readonly Omit<WorkoutStep, 'exercise_id'>[]): Promise<number> {
    this.clock += 1000;
    let made = 0;
    await saveWorkoutLists(this.services(), ({ rows, workouts, deleted }) => {
      made = nextWorkoutNumber(workouts, deleted);
      const own = steps ? { steps: { id: made, steps: exercises.map((e, i) => ({ exercise_id: e, ...steps[i]! })) } } : {};
      return { workouts: [...workouts, namedCustomWorkout(made, name)], rows: [...rows, ...createdRows(made, exercises)], ...own };
    });
    return made;
  }

  async renameWorkout(id: number, name: string): Promise<void> {
    this.clock += 1000;
    await saveWorkoutLists(this.services(), ({ rows, workouts }) => ({ workouts: renamedWorkouts(workouts, id, name), rows }));
  }

  async deleteWorkout(id: number): Promise<void> {
    this.clock += 1000;
    await deleteCustomWorkout(this.services(), id);
  }

  async setting<F extends keyof SettingsRecord>(field: F, value: SettingsRecord[F]): Promise<void> {
    this.clock += 1000;
    await this.storage.updateSetting(field, value);
  }

  async difficulty(d: number): Promise<void> {
    this.clock += 1000;
    await setDifficulty(this.writer, d);
  }

  async finishDay(challenge: number, difficulty: number, day: number): Promise<void> {
    this.clock += 1000;
    const pick = (r: { challenge_id: unknown; difficulty: unknown; day: unknown }) => toId(r.challenge_id) === challenge && Number(r.difficulty) === difficulty && Number(r.day) === day;
    await recordChallengeDay({ writer: this.writer, read: this.read, store: this.store }, pick, []);
  }

  /** Saves an own exercise (new when `id` is null) with pictures of the given bytes; its id. */
  async saveOwn(id: number | null, name: string, pictures: (string | Blob)[]): Promise<number> {
    this.clock += 1000;
    return saveOwnExercise(this.writer, this.store, id, { name, description: `${name} slowly`, both_sides: 0, pictures });
  }

  async deleteOwn(id: number): Promise<void> {
    this.clock += 1000;
    await deleteOwnExercise(this.writer, this.store, this.read, id);
  }

  /** Restores another phone's backup here, as Settings does. */
  async restoreFrom(other: Phone): Promise<void> {
    const backups = new Backups(other.store, other.writer);
    const check = parseBackup((await backups.file(new Date(other.clock))).text);
    if (!check.ok) throw new Error(check.detail);
    await new Backups(this.store, this.writer).restore(check.backup, new Date(this.clock));
  }

  /** One sync step between the store and the phone's document database. */
  step(opts: StepOptions = {}) {
    this.clock += 10;
    return syncStep({ store: this.store, writer: this.writer, db: this.db, now: () => this.clock, newId: () => `${this.name}-${(++uuids).toString(36).padStart(6, '0')}` }, opts);
  }

  /** Pushes to the server and pulls from it, stepping after each pull, until nothing more moves. */
  async syncWith(server: MemorySyncDb): Promise<void> {
    await this.step();
    this.db.replicateTo(server);
    server.replicateTo(this.db);
    await this.step();
    this.db.replicateTo(server);
  }

  /** What a user sees of the data, without this phone's own ids (workouts by name, runs by their content). */
  async view() {
    const s = await readSyncState(this.store);
    const nameOf = (id: unknown) => s.workouts.find((w) => toId(w.id) === toId(id))?.name ?? s.deletedWorkouts.find((d) => toId(d.id) === toId(id))?.name ?? `?${String(id)}`;
    const rowsOf = (id: unknown) => s.workoutExercises.filter((r) => toId(r.workout_id) === toId(id)).map((r) => toId(r.exercise_id));
    return {
      workouts: s.workouts.map((w) => `${nameOf(w.id)}:${rowsOf(w.id).join(',')}`).sort(),
      steps: (s.workoutSteps ?? []).map((r) => `${nameOf(r.workout_id)}:${r.steps.map((st) => `${String(st.exercise_id)}/${st.work ?? `${st.reps}x`}/${st.rest}`).join(',')}`).sort(),
      deleted: s.deletedWorkouts.map((d) => d.name).sort(),
      runs: s.runs.map((r) => `${r.date} ${nameOf(r.workout_id)} ${r.xp} ${r.workout_time} ${s.runRows.filter((x) => x.player_workout_id === r.id).length} ${s.runLogs.find((l) => l.run.kind === 'workout' && l.run.id === r.id)?.intervals.length ?? 0}`),
      xp: s.xp,
      level: s.level,
      consDays: s.consDays,
      achievements: s.achievements.filter((a) => a.unlocked === 1).map((a) => `${a.id}@${a.date}`),
      settings: { ...s.settings!, workout_id: nameOf(s.settings!.workout_id) },
      difficulty: s.difficulty,
      own: await Promise.all(
        (await readOwnExercises(this.store)).map(async (o) => `${o.name}:${(await Promise.all(o.pictures.map(async (k) => pictureMark(await this.store.getBlob(k))))).join(',')}`),
      ),
      days: s.plan.filter((r) => r.done === 1).map((r) => `${String(r.challenge_id)}/${r.difficulty}/${r.day}`).sort().filter((d, i, all) => all.indexOf(d) === i),
    };
  }

  async value(key: string) {
    return this.store.get(key);
  }
}

export { K };
