import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The seed file's catalogue, as a first start stores it (shared by the Chromium and WebKit seeding tests). */
export const seed = (JSON.parse(readFileSync(join(process.cwd(), 'public/assets/json/sync.json'), 'utf8')) as Record<string, unknown>[])[0]!;

/** Each catalogue member of the seed file and the key it is stored under. */
export const CATALOGUE: [string, string][] = [
  ['exercises', 'ardelo_exercises'],
  ['workouts', 'ardelo_workouts'],
  ['workout_exercises', 'ardelo_workout_exercises'],
  ['achievements', 'ardelo_achievements'],
  ['challenges', 'ardelo_challenges'],
  ['challenge_exercises', 'ardelo_challenge_exercises'],
];

/** Every key a first start stores. */
export const SEEDED_KEYS = ['ardelo_settings', 'ardelo_levels', 'ardelo_player_level', 'ardelo_player_xp', 'ardelo_player_cons_days', ...CATALOGUE.map((c) => c[1]), 'language'];
