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
