import type { Services } from '../../services';
import { count } from '../../ui/words';
import { NOUNS } from '../../platform/plural';

/** Home's counts with their nouns in the form the language asks for ("12 упражнений", "3 круга"). */
export const homeCounts = {
  exercises: (s: Services, n: number) => count(s, n, NOUNS.exercises),
  circuits: (s: Services, n: number) => count(s, n, NOUNS.circuits),
};
