/**
 * What this phone changed since sync last agreed with it, as documents to put: a new or edited
 * piece of data (a new document id for a new one), a tombstone for one that is gone. The ids
 * note what was put, so that the same change is never put twice.
 */
import { sameId, toId } from '../ids';
import { isCustomWorkout, rowsOf } from '../workouts';
import type { OwnExercise } from '../own-exercises';
import { fingerprint, withoutStamp, SETTINGS_DOC_ID, type Content, type DayDoc, type OwnDoc, type RunDoc, type SettingsDoc, type WorkoutDoc } from './docs';
import { GONE, type SyncIds } from './ids';
import { logOut, refsOut, type RefsOut } from './refs';
import type { SyncState } from './state';
import type { IntervalLog } from '../interval-log';
import type { PlayerWorkout, PlayerWorkoutExercise } from '../records';
import { settingsFields } from './settings-fields';

/** A document to put; `pictures` names the picture keys whose Blobs go with it as attachments. */
export interface Put {
  id: string;
  content: Content;
  pictures?: Record<string, string>;
}

export interface ExportContext {
  now: number;
  newId: () => string;
  /** The live documents held now, for taking over one that already holds an item (after a crash, or when joining). */
  live: ReadonlyMap<string, Content>;
  /** The settings document held now. */
  settings: SettingsDoc | null;
}

export function dayKey(challenge: unknown, difficulty: unknown, day: unknown): string {
  return `${toId(challenge)}/${toId(difficulty)}/${toId(day)}`;
}

/** Fingerprints of the live documents of one kind → their ids, for taking one over. */
function index(live: ReadonlyMap<string, Content>, type: Content['type'], key: (c: Content) => string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, c] of live) if (c.type === type && !('deleted' in c && c.deleted)) out.set(key(c), id);
  return out;
}

/** The rows and the log of each run, by run id (looked up once, not per run). */
export function byRun(state: Pick<SyncState, 'runRows' | 'runLogs'>): { rows: Map<number, PlayerWorkoutExercise[]>; logs: Map<number, IntervalLog> } {
  const rows = new Map<number, PlayerWorkoutExercise[]>();
  for (const r of state.runRows) {
    const id = toId(r.player_workout_id) ?? 0;
    const list = rows.get(id);
    if (list) list.push(r);
    else rows.set(id, [r]);
  }
  const logs = new Map<number, IntervalLog>();
  for (const l of state.runLogs) if (l.run.kind === 'workout') logs.set(l.run.id, l);
  return { rows, logs };
}

export function runContent(r: PlayerWorkout, index: ReturnType<typeof byRun>, refs: RefsOut, device: string, t: number): RunDoc {
  const id = toId(r.id)!;
  const log = index.logs.get(id);
  return {
    type: 'run',
    t,
    device,
    seq: id,
    workout: refs.workout(r.workout_id),
    xp: Number(r.xp),
    workout_time: String(r.workout_time),
    circuits: Number(r.circuits),
    date: String(r.date),
    exercises: (index.rows.get(id) ?? []).map((x) => [refs.exercise(x.exercise_id), Number(x.done)]),
    ...(log ? { log: logOut(log, refs) } : {}),
  };
}

export function workoutContent(state: SyncState, id: number, refs: RefsOut, t: number): WorkoutDoc | null {
  const w = state.workouts.find((x) => sameId(x.id, id));
  if (!w) return null;
  const rows = rowsOf(state.workoutExercises, id);
  const steps = state.workoutSteps?.findLast((r) => sameId(r.workout_id, id))?.steps;
  return {
    type: 'workout',
    t,
    name: String(w.name),
    exercises: rows.map((r) => refs.exercise(r.exercise_id)),
    texts: typeof rows[0]?.id === 'string',
    ...(steps ? { steps: steps.map((st) => ({ ...st, exercise_id: refs.exercise(st.exercise_id) })) } : {}),
  };
}

export function ownContent(o: OwnExercise, t: number): OwnDoc {
  return { type: 'own', t, name: o.name, description: o.description, both_sides: o.both_sides, pictures: o.pictures.map((_k, i) => `p${i}`) };
}

/** The challenge days done here, by their key. */
export function daysDone(state: SyncState): Map<string, { challenge: number; difficulty: number; day: number }> {
  const out = new Map<string, { challenge: number; difficulty: number; day: number }>();
  for (const r of state.plan) {
    if (Number(r.done) !== 1) continue;
    out.set(dayKey(r.challenge_id, r.difficulty, r.day), { challenge: toId(r.challenge_id)!, difficulty: Number(r.difficulty), day: Number(r.day) });
  }
  return out;
}

/** The puts of this phone's changes, and the ids once they are put. */
export function exportChanges(state: SyncState, before: SyncIds, ctx: ExportContext): { puts: Put[]; ids: SyncIds } {
  const ids: SyncIds = structuredClone(before);
  const puts: Put[] = [];
  const tombstone = (id: string, content: Content) => puts.push({ id, content });
  const taken = new Set<string>();
  const joining = Object.keys(before.runs).length + Object.keys(before.workouts).length + Object.keys(before.own).length === 0;

  // Own exercises first: workouts and runs name them by their document ids.
  const ownIndex = joining ? index(ctx.live, 'own', (c) => fingerprint({ ...withoutStamp(c) })) : new Map<string, string>();
  for (const o of state.own) {
    const entry = ids.own[String(o.id)];
    const content = ownContent(o, ctx.now);
    const fp = fingerprint({ ...withoutStamp(content), keys: o.pictures });
    if (entry && entry[1] === fp) continue;
    const adopted = entry ? null : ownIndex.get(fingerprint(withoutStamp(content)));
    const docId = entry?.[0] ?? adopted ?? ctx.newId();
    ids.own[String(o.id)] = [docId, fp, entry?.[2] ?? []];
    if (adopted) continue;
    puts.push({ id: docId, content, pictures: Object.fromEntries(o.pictures.map((k, i) => [`p${i}`, k])) });
  }
  for (const [local, entry] of Object.entries(ids.own)) {
    if (entry[1] === GONE || state.own.some((o) => o.id === Number(local))) continue;
    ids.own[local] = [entry[0], GONE, []];
    tombstone(entry[0], { type: 'own', t: ctx.now, deleted: true });
  }

  const refs = refsOut(ids);
  const workoutIndex = joining ? index(ctx.live, 'workout', (c) => fingerprint(withoutStamp(c))) : new Map<string, string>();
  for (const w of state.workouts) {
    if (!isCustomWorkout(w.id)) continue;
    const local = toId(w.id)!;
    const content = workoutContent(state, local, refs, ctx.now)!;
    const fp = fingerprint(withoutStamp(content));
    const entry = ids.workouts[String(local)];
    if (entry && entry[1] === fp) continue;
    const adopted = entry ? null : workoutIndex.get(fp);
    const docId = entry?.[0] ?? adopted ?? ctx.newId();
    ids.workouts[String(local)] = [docId, fp];
    if (!adopted) puts.push({ id: docId, content });
  }
  for (const [local, entry] of Object.entries(ids.workouts)) {
    if (entry[1] === GONE || state.workouts.some((w) => sameId(w.id, local))) continue;
    ids.workouts[local] = [entry[0], GONE];
    const name = state.deletedWorkouts.find((d) => sameId(d.id, local))?.name ?? '';
    tombstone(entry[0], { type: 'workout', t: ctx.now, deleted: true, name });
  }

  // Runs, days and achievements never change: one whose fingerprint differs is another one.
  const runIndex = index(ctx.live, 'run', (c) => fingerprint(withoutStamp(c)));
  const localRuns = new Set<string>();
  const perRun = byRun(state);
  for (const r of state.runs) {
    const local = toId(r.id)!;
    localRuns.add(String(local));
    const content = runContent(r, perRun, refs, ids.device, ctx.now);
    const fp = fingerprint(withoutStamp(content));
    const entry = ids.runs[String(local)];
    if (entry && entry[1] === fp) continue;
    if (entry) tombstone(entry[0], { ...content, t: ctx.now, deleted: true });
    const adopted = runIndex.get(fp);
    const docId = adopted && !taken.has(adopted) ? adopted : ctx.newId();
    taken.add(docId);
    ids.runs[String(local)] = [docId, fp];
    if (docId !== adopted) puts.push({ id: docId, content });
  }
  for (const [local, entry] of Object.entries(ids.runs)) {
    if (localRuns.has(local)) continue;
    delete ids.runs[local];
    const was = ctx.live.get(entry[0]);
    if (was && was.type === 'run') tombstone(entry[0], { ...was, t: ctx.now, deleted: true });
  }

  const days = daysDone(state);
  const dayIndex = index(ctx.live, 'day', (c) => { const d = c as DayDoc; return dayKey(d.challenge, d.difficulty, d.day); });
  for (const [key, d] of days) {
    if (ids.days[key]) continue;
    const adopted = dayIndex.get(key);
    const docId = adopted ?? ctx.newId();
    ids.days[key] = docId;
    if (adopted) continue;
    const log = state.dayLogs.find((l) => l.run.kind === 'challenge' && dayKey(l.run.challenge, l.run.difficulty, l.run.day) === key);
    puts.push({ id: docId, content: { type: 'day', t: ctx.now, ...d, ...(log ? { log: logOut(log, refs) } : {}) } });
  }
  for (const [key, docId] of Object.entries(ids.days)) {
    if (days.has(key)) continue;
    delete ids.days[key];
    const [challenge, difficulty, day] = key.split('/').map(Number) as [number, number, number];
    tombstone(docId, { type: 'day', t: ctx.now, deleted: true, challenge, difficulty, day });
  }

  const achievementIndex = index(ctx.live, 'achievement', (c) => String((c as { achievement: number }).achievement));
  const unlocked = new Set<string>();
  for (const a of state.achievements) {
    if (Number(a.unlocked) !== 1 || !a.date) continue;
    const key = String(toId(a.id));
    unlocked.add(key);
    if (ids.achievements[key]) continue;
    const adopted = achievementIndex.get(key);
    const docId = adopted ?? ctx.newId();
    ids.achievements[key] = docId;
    if (!adopted) puts.push({ id: docId, content: { type: 'achievement', t: ctx.now, achievement: toId(a.id)!, date: a.date } });
  }
  for (const [key, docId] of Object.entries(ids.achievements)) {
    if (unlocked.has(key)) continue;
    delete ids.achievements[key];
    tombstone(docId, { type: 'achievement', t: ctx.now, deleted: true, achievement: Number(key), date: '' });
  }

  const settings = exportSettings(state, ids, ctx, refs);
  if (settings) puts.push({ id: SETTINGS_DOC_ID, content: settings });
  return { puts, ids };
}

/**
 * The settings document with this phone's changed fields stamped now. A phone that joins takes
 * the fields the server already holds (its own count as the oldest change).
 */
function exportSettings(state: SyncState, ids: SyncIds, ctx: ExportContext, refs: RefsOut): SettingsDoc | null {
  const held = ctx.settings?.fields ?? {};
  const fields = { ...held };
  let changed = false;
  for (const [name, v] of Object.entries(settingsFields(state, refs))) {
    if (ids.settings[name] === v) continue;
    const t = Object.hasOwn(ids.settings, name) ? ctx.now : 1;
    if (t === 1 && held[name]) continue;
    fields[name] = { v, t };
    ids.settings[name] = v;
    changed = true;
  }
  return changed ? { type: 'settings', t: ctx.now, fields } : null;
}
