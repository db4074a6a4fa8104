import type { TranslationKey } from '../platform/translate';
import { toId } from './ids';
import { K } from './keys';
import type { Reader } from './read';
import type { ChallengeExercise } from './records';
import type { Writer } from './store-writer';
import type { KeyValueStore } from '../platform/store';
import type { IntervalLog } from './interval-log';
import { putIntervalLog } from './interval-logs';

/** One challenge as the list and the plan screen use it. */
export interface ChallengeEntry {
  id: number;
  image: string;
  levels: number;
}

/** The translation key of a challenge's name; the seeded challenges 1 to 4 have one, others none. */
export function challengeNameKey(id: unknown): TranslationKey | null {
  const n = toId(id);
  return n !== null && n >= 1 && n <= 4 ? (`challenge${n}` as TranslationKey) : null;
}

/** Days of every challenge plan. */
export const PLAN_DAYS = 30;

/** What the plan rows need for the day that comes next. */
interface PlanRow {
  challenge_id: unknown;
  difficulty: unknown;
  day: unknown;
  done: unknown;
}

/**
 * The day to train next in a challenge at a difficulty, as its plan screen shows it: the day after
 * the last one done (day 1 when none is); undefined once the last day of the plan is done.
 */
export function nextPlanDay(rows: readonly PlanRow[], challenge: number, difficulty: number): number | undefined {
  let last = 0;
  for (const r of rows) {
    if (toId(r.challenge_id) !== challenge || toId(r.difficulty) !== difficulty || Number(r.done) !== 1) continue;
    last = Math.max(last, toId(r.day) ?? 0);
  }
  return last < PLAN_DAYS ? last + 1 : undefined;
}

/**
 * Marks a challenge day done (every row `isToday` picks), stores its interval log and clears the
 * run kept for a resume, in one commit: the page dying after it never offers the day again. The plan is read again
 * under the lock of all windows, so that a day another window finished meanwhile keeps its
 * marks; `loaded` stands in when nothing is stored. Resolves with the plan as written.
 */
export function recordChallengeDay(
  s: { writer: Writer; read: Reader; store: Pick<KeyValueStore, 'get'> },
  isToday: (row: ChallengeExercise) => boolean,
  loaded: readonly ChallengeExercise[],
  /** The day's interval log, stored with its done marks. */
  log: IntervalLog | null = null,
): Promise<ChallengeExercise[]> {
  return s.writer.update(async (draft) => {
    const stored = await s.read.list(K.challengeExercises);
    const plan = (stored ?? loaded).map((r) => ({ ...r }));
    for (const row of plan) if (isToday(row)) row.done = 1;
    draft.set(K.challengeExercises, JSON.stringify(plan));
    if (log) await putIntervalLog(s.store, draft, log);
    draft.remove(K.runInProgress);
    return plan;
  });
}

/** Stores the chosen difficulty of the challenges (a choice, not depending on what is stored). */
export function setDifficulty(writer: Writer, difficulty: number): Promise<void> {
  return writer.setNow(K.currentDifficulty, difficulty);
}
