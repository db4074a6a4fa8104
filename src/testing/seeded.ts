import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE, K } from '../data/keys';
import { DEFAULT_SETTINGS, LEVELS } from '../data/seeding';
import type { SettingsRecord } from '../data/records';
import type { StoredValue } from '../platform/store';

/** The shipped seed file's text. */
export const SEED_TEXT = readFileSync(join(process.cwd(), 'public/assets/json/sync.json'), 'utf8');

/** The store of a seeded first start: catalogue, default settings, levels and a fresh player. */
export function seededValues(settings: Partial<SettingsRecord> = {}): Record<string, StoredValue> {
  const seed = (JSON.parse(SEED_TEXT) as Record<string, unknown[]>[])[0]!;
  const values: Record<string, StoredValue> = {
    [K.settings]: JSON.stringify([{ ...DEFAULT_SETTINGS, ...settings }]),
    [K.levels]: JSON.stringify(LEVELS),
    [K.playerLevel]: 1,
    [K.playerXp]: 0,
    [K.playerConsDays]: 0,
  };
  for (const [member, key] of CATALOGUE) values[key] = JSON.stringify(seed[member]);
  return values;
}
