import type { TranslationKey } from '../platform/translate';
import { toId } from './ids';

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
