/**
 * The described values rebuilt from the merged documents: runs, challenge days and achievements
 * as unions, custom workouts and own exercises as their latest edits (gone when a tombstone won),
 * the settings field by field, and XP, level, consecutive days and the achievements derived
 * again from the merged history. The ids the records use are this phone's: a workout or an own
 * exercise from another phone gets the next free id here, the runs are numbered in their order.
 */
import { sameId, toId } from '../ids';
import {
  FLAG,
  type Achievement,
  type DeletedWorkout,
  type PlayerWorkout,
  type PlayerWorkoutExercise,
  type Workout,
  type WorkoutExercise,
  type WorkoutStep,
  type WorkoutStepsRecord,
} from '../records';
import { createdRows, editedRows, isCustomWorkout, nextWorkoutNumber } from '../workouts';
import { FIRST_OWN_ID, OWN_PICTURE_PREFIX, type OwnExercise } from '../own-exercises';
import { FALLBACK_WORKOUT_ID } from '../workout-edits';
import type { IntervalLog } from '../interval-log';
import { fingerprint, withoutStamp, type AchievementDoc, type Content, type DayDoc, type OwnDoc, type Ref, type RunDoc, type SettingsDoc, type WorkoutDoc } from './docs';
import { GONE, type SyncIds } from './ids';
import { logIn, refsIn, refsOut } from './refs';
import type { SyncState } from './state';
import { byRun, dayKey, ownContent, runContent } from './export';
import { deriveFromHistory } from './derive';
import { settingsFields, withSettings } from './settings-fields';
import { isValidContent } from './check';

/** A picture to fetch from a document's attachment and store under a key. */
export interface PictureFetch {
  doc: string;
  name: string;
  key: string;
}

export interface MergedDocs {
  /** Every document's winning content, tombstones included, by id. */
  docs: ReadonlyMap<string, Content>;
  /** Own exercises' pictures: the digest of each attachment, by document id and name. */
  digests: ReadonlyMap<string, Readonly<Record<string, string>>>;
}

const byStamp = (a: [string, Content], b: [string, Content]) => a[1].t - b[1].t || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
const live = (c: Content) => !('deleted' in c && c.deleted === true);

function ofType<T extends Content>(docs: ReadonlyMap<string, Content>, type: T['type']): [string, T][] {
  return [...docs].filter((e): e is [string, T] => e[1].type === type && isValidContent(e[1])).sort(byStamp);
}

/** Local ids for documents, keeping the ones already given, new ones by `next`. */
function localIds<E extends [string, ...unknown[]]>(map: Record<string, E>, docs: readonly [string, Content][], next: (taken: number[]) => number): Map<string, number> {
  const out = new Map<string, number>();
  for (const [local, entry] of Object.entries(map)) out.set(entry[0], Number(local));
  for (const [id] of docs) if (!out.has(id)) out.set(id, next([...out.values()]));
  return out;
}

/** Document ids the other documents name, for a document that has not arrived yet (it counts as gone until it does). */
function named(merged: MergedDocs): { workouts: Set<string>; exercises: Set<string> } {
  const workouts = new Set<string>();
  const exercises = new Set<string>();
  const add = (set: Set<string>, r: Ref) => {
    if (typeof r === 'string') set.add(r);
  };
  for (const [, c] of merged.docs) {
    if (!isValidContent(c) || !live(c)) continue;
    if (c.type === 'run') {
      add(workouts, c.workout);
      for (const [e] of c.exercises) add(exercises, e);
      for (const i of c.log?.intervals ?? []) add(exercises, i.exercise_id);
    } else if (c.type === 'workout') for (const e of c.exercises ?? []) add(exercises, e);
  }
  return { workouts, exercises };
}

/** The documents of a kind, and a tombstone standing in for each one named that has not arrived. */
function withNamed<T extends Content>(docs: [string, T][], names: Set<string>, stand: T): [string, T][] {
  const have = new Set(docs.map(([id]) => id));
  return [...docs, ...[...names].filter((id) => !have.has(id)).sort().map((id): [string, T] => [id, stand])];
}

function projectOwn(merged: MergedDocs, local: SyncState, ids: SyncIds, next: SyncIds, fetches: PictureFetch[], removed: string[]): OwnExercise[] {
  const docs = withNamed(ofType<OwnDoc>(merged.docs, 'own'), named(merged).exercises, { type: 'own', t: 0, deleted: true });
  const historyIds = local.runRows.map((r) => toId(r.exercise_id) ?? 0);
  const assigned = localIds(ids.own, docs, (taken) => Math.max(FIRST_OWN_ID - 1, ...taken, ...local.own.map((o) => o.id), ...historyIds) + 1);
  let lastKey = Math.max(0, ...local.own.flatMap((o) => o.pictures.map((k) => Number(k.slice(OWN_PICTURE_PREFIX.length)))));
  const out: OwnExercise[] = [];
  const keep = new Set<string>();
  for (const [docId, doc] of docs) {
    const id = assigned.get(docId)!;
    const here = local.own.find((o) => o.id === id);
    if (!live(doc)) {
      next.own[String(id)] = [docId, GONE, []];
      continue;
    }
    const names = doc.pictures ?? [];
    const digests = names.map((n) => merged.digests.get(docId)?.[n] ?? '');
    // This phone's pictures stay under their keys while the document's are the ones it holds: the
    // same digests as last agreed, or none noted yet (this phone put them itself).
    const agreed = ids.own[String(id)]?.[2];
    const same = here && agreed && (agreed.length === 0 || agreed.join() === digests.join()) && here.pictures.length === names.length;
    const pictures = same ? here.pictures : names.map((name) => {
      const key = `${OWN_PICTURE_PREFIX}${++lastKey}`;
      fetches.push({ doc: docId, name, key });
      return key;
    });
    for (const k of pictures) keep.add(k);
    const record: OwnExercise = { id, name: doc.name ?? '', description: doc.description ?? '', both_sides: doc.both_sides ?? 0, pictures };
    out.push(record);
    next.own[String(id)] = [docId, fingerprint({ ...withoutStamp(ownContent(record, 0)), keys: pictures }), digests];
  }
  for (const o of local.own) for (const k of o.pictures) if (!keep.has(k)) removed.push(k);
  return out.sort((a, b) => a.id - b.id);
}

function projectWorkouts(
  merged: MergedDocs,
  local: SyncState,
  ids: SyncIds,
  next: SyncIds,
): { workouts: Workout[]; rows: WorkoutExercise[]; deleted: DeletedWorkout[]; steps: WorkoutStepsRecord[] | null } {
  const docs = withNamed(ofType<WorkoutDoc>(merged.docs, 'workout'), named(merged).workouts, { type: 'workout', t: 0, deleted: true, name: '' });
  const assigned = localIds(ids.workouts, docs, (taken) =>
    nextWorkoutNumber(
      [...local.workouts, ...taken.map((id) => ({ id }) as Workout)].sort((a, b) => (toId(a.id) ?? 0) - (toId(b.id) ?? 0)),
      local.deletedWorkouts,
    ),
  );
  const refs = refsIn(next);
  const out = refsOut(next);
  const catalogue = local.workouts.filter((w) => !isCustomWorkout(w.id));
  const custom: Workout[] = [];
  const rows: WorkoutExercise[] = local.workoutExercises.filter((r) => !isCustomWorkout(r.workout_id));
  const steps: WorkoutStepsRecord[] = [];
  let deleted = [...local.deletedWorkouts];
  // Custom workouts this phone has that sync never saw (none once sync has run) stay as they are.
  const unsynced = local.workouts.filter((w) => isCustomWorkout(w.id) && ![...assigned.values()].includes(toId(w.id)!));
  for (const [docId, doc] of docs) {
    const id = assigned.get(docId)!;
    if (!live(doc)) {
      next.workouts[String(id)] = [docId, GONE];
      if (!deleted.some((d) => sameId(d.id, id))) deleted = [...deleted, { id, name: doc.name }];
      continue;
    }
    const here = local.workouts.find((w) => sameId(w.id, id));
    custom.push({ ...(here ?? { image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }), id: here?.id ?? id, name: doc.name } as Workout);
    const exercises = (doc.exercises ?? []).map((r) => refs.exercise(r)).filter((e): e is number => e !== null);
    rows.push(...(doc.texts ? editedRows(id, exercises) : createdRows(id, exercises)));
    // Its steps, when every exercise they name is one this phone knows.
    const stepped = (doc.steps ?? []).map((st) => ({ ...st, exercise_id: refs.exercise(st.exercise_id) }));
    const known = stepped.length > 0 && stepped.every((st) => st.exercise_id !== null);
    if (known) steps.push({ workout_id: id, steps: stepped as WorkoutStep[] });
    const agreed: WorkoutDoc = {
      type: 'workout',
      t: 0,
      name: doc.name,
      exercises: exercises.map((e) => out.exercise(e)),
      texts: doc.texts === true && exercises.length > 0,
      ...(known ? { steps: stepped.map((st) => ({ ...st, exercise_id: out.exercise(st.exercise_id!) })) } : {}),
    };
    next.workouts[String(id)] = [docId, fingerprint(withoutStamp(agreed))];
    deleted = deleted.filter((d) => !sameId(d.id, id));
  }
  for (const w of unsynced) {
    custom.push(w);
    rows.push(...local.workoutExercises.filter((r) => sameId(r.workout_id, w.id)));
    steps.push(...(local.workoutSteps ?? []).filter((r) => sameId(r.workout_id, w.id)));
  }
  custom.sort((a, b) => (toId(a.id) ?? 0) - (toId(b.id) ?? 0));
  const order = (r: WorkoutStepsRecord) => custom.findIndex((w) => sameId(w.id, r.workout_id));
  steps.sort((a, b) => order(a) - order(b));
  return { workouts: [...catalogue, ...custom], rows, deleted, steps: local.workoutSteps === null && steps.length === 0 ? null : steps };
}

/** Runs in the order they were trained: by date, then by device and the order recorded there. */
function runOrder(a: [string, RunDoc], b: [string, RunDoc]): number {
  const [x, y] = [a[1], b[1]];
  if (x.date !== y.date) return x.date < y.date ? -1 : 1;
  if (x.device !== y.device) return x.device < y.device ? -1 : 1;
  return x.seq - y.seq || (a[0] < b[0] ? -1 : 1);
}

function projectRuns(merged: MergedDocs, next: SyncIds): { runs: PlayerWorkout[]; rows: PlayerWorkoutExercise[]; logs: IntervalLog[] } {
  const refs = refsIn(next);
  const out = refsOut(next);
  const docs = ofType<RunDoc>(merged.docs, 'run').filter(([, d]) => live(d)).sort(runOrder);
  const runs: PlayerWorkout[] = [];
  const rows: PlayerWorkoutExercise[] = [];
  const logs: IntervalLog[] = [];
  docs.forEach(([, d], i) => {
    const id = i + 1;
    const workout = refs.workout(d.workout) ?? 0;
    runs.push({ id, player_id: 1, workout_id: workout, xp: d.xp, workout_time: d.workout_time, circuits: d.circuits, date: d.date });
    for (const [ref, done] of d.exercises) rows.push({ player_workout_id: id, exercise_id: refs.exercise(ref) ?? 0, done });
    if (d.log) logs.push(logIn(d.log, { kind: 'workout', id }, refs));
  });
  // Fingerprints as this phone's export will take them from what is stored.
  const index = byRun({ runRows: rows, runLogs: logs });
  next.runs = {};
  docs.forEach(([docId], i) => {
    next.runs[String(i + 1)] = [docId, fingerprint(withoutStamp(runContent(runs[i]!, index, out, '', 0)))];
  });
  return { runs, rows, logs };
}

function projectDays(merged: MergedDocs, local: SyncState, next: SyncIds): { plan: SyncState['plan']; logs: IntervalLog[] } {
  const done = new Map<string, [string, DayDoc]>();
  for (const [docId, d] of ofType<DayDoc>(merged.docs, 'day')) {
    const key = dayKey(d.challenge, d.difficulty, d.day);
    if (live(d) && !done.has(key)) done.set(key, [docId, d]);
  }
  next.days = {};
  for (const [key, [docId]] of done) next.days[key] = docId;
  const plan = local.plan.map((r) => {
    const flag = done.has(dayKey(r.challenge_id, r.difficulty, r.day)) ? 1 : 0;
    return Number(r.done) === flag ? r : { ...r, done: flag };
  });
  const refs = refsIn(next);
  const logs: IntervalLog[] = [];
  for (const [, d] of done.values()) if (d.log) logs.push(logIn(d.log, { kind: 'challenge', challenge: d.challenge, day: d.day, difficulty: d.difficulty }, refs));
  return { plan, logs };
}

function projectAchievements(merged: MergedDocs, local: SyncState, derived: Achievement[], next: SyncIds): Achievement[] {
  const earliest = new Map<number, [string, string]>();
  for (const [docId, d] of ofType<AchievementDoc>(merged.docs, 'achievement')) {
    if (!live(d)) continue;
    const had = earliest.get(d.achievement);
    if (!had || d.date < had[1]) earliest.set(d.achievement, [docId, d.date]);
  }
  next.achievements = {};
  for (const [a, [docId]] of earliest) next.achievements[String(a)] = docId;
  return local.achievements.map((a, i) => {
    const id = toId(a.id)!;
    const dates = [earliest.get(id)?.[1], Number(derived[i]?.unlocked) === FLAG.on ? derived[i]!.date : undefined].filter((d): d is string => !!d).sort();
    const { date: _date, ...rest } = a;
    return dates.length > 0 ? { ...rest, unlocked: FLAG.on, date: dates[0]! } : { ...rest, unlocked: FLAG.off };
  });
}

/**
 * The state rebuilt from the merged documents, the ids that go with it, and the pictures to fetch
 * for it. `local` is what the store holds now (after this phone's changes were exported).
 */
export function projectDocs(merged: MergedDocs, local: SyncState, ids: SyncIds): { state: SyncState; ids: SyncIds; fetches: PictureFetch[] } {
  const next: SyncIds = structuredClone(ids);
  const fetches: PictureFetch[] = [];
  const removed: string[] = [];
  const own = projectOwn(merged, local, ids, next, fetches, removed);
  const w = projectWorkouts(merged, local, ids, next);
  const runs = projectRuns(merged, next);
  const days = projectDays(merged, local, next);
  const derived = deriveFromHistory(runs.runs, local.levels, local.achievements);
  const achievements = projectAchievements(merged, local, derived.achievements, next);
  const wasUnlocked = new Set(local.achievements.filter((a) => Number(a.unlocked) === FLAG.on).map((a) => toId(a.id)));
  const fresh = achievements.filter((a) => Number(a.unlocked) === FLAG.on && !wasUnlocked.has(toId(a.id))).length;

  const settingsDoc = merged.docs.get('settings') as SettingsDoc | undefined;
  const fields: Record<string, Ref> = {};
  for (const [name, sv] of Object.entries(settingsDoc && isValidContent(settingsDoc) ? settingsDoc.fields : {})) fields[name] = sv.v;
  const refs = refsIn(next);
  const liveWorkout = (id: number) => w.workouts.some((x) => sameId(x.id, id));
  const settings = withSettings(local, fields, refs, liveWorkout, FALLBACK_WORKOUT_ID);

  const state: SyncState = {
    ...local,
    ...settings,
    workouts: w.workouts,
    workoutExercises: w.rows,
    workoutSteps: w.steps,
    deletedWorkouts: w.deleted,
    runs: runs.runs,
    runRows: runs.rows,
    runLogs: runs.logs,
    dayLogs: days.logs,
    plan: days.plan,
    achievements,
    newAchievements: fresh > 0 ? (local.newAchievements ?? 0) + fresh : local.newAchievements,
    level: derived.level,
    xp: derived.xp,
    consDays: derived.consDays,
    own,
    removedPictures: removed,
  };
  next.settings = settingsFields(state, refsOut(next));
  return { state, ids: next, fetches };
}
