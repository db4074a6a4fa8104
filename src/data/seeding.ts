import type { EventBus } from '../platform/events';
import type { KeyValueStore } from '../platform/store';
import type { DebugLog } from '../platform/log';
import type { AppFiles } from '../platform/files';
import { CATALOGUE, K, SEED_FILE } from './keys';
import { guard, isMissing } from './read';
import type { LevelRecord, SeedCatalogue, SettingsRecord } from './records';

export const DEFAULT_SETTINGS: SettingsRecord = {
  circuits: 1,
  workout_id: 1,
  randomize: 0,
  countdown: 3,
  exercise: 30,
  rest: 10,
  pause_time: 3,
  double_time: 0,
};

const XP_NEEDED = [0, 500, 1500, 3000, 5000, 7500, 11000, 15000, 20000, 30000];
export const LEVELS: LevelRecord[] = XP_NEEDED.map((xp_needed, i) => ({ id: i + 1, xp_needed }));

/**
 * Writes what the app needs from the start whenever it is missing: default settings, the level
 * table, a fresh player and the catalogue from the seed file. A stored value is never overwritten.
 */
export class Seeder {
  constructor(
    private readonly store: KeyValueStore,
    private readonly events: EventBus,
    private readonly files: AppFiles,
    private readonly log: DebugLog,
  ) {}

  initSettings(): Promise<void> {
    return guard(this.log, 'initSettings', async () => {
      if (!isMissing(await this.store.get(K.settings))) {
        this.events.publish('settings:updated');
        return;
      }
      await this.store.set(K.settings, JSON.stringify([DEFAULT_SETTINGS]));
      this.events.publish('settings:updated');
    });
  }

  initLevels(): Promise<void> {
    return guard(this.log, 'initLevels', async () => {
      if (isMissing(await this.store.get(K.levels))) await this.store.set(K.levels, JSON.stringify(LEVELS));
    });
  }

  initPlayer(): Promise<void> {
    const level = guard(this.log, 'initPlayer', async () => {
      if (!isMissing(await this.store.get(K.playerLevel))) return;
      void this.store.set(K.playerLevel, 1).catch(() => undefined);
      void this.store.set(K.playerXp, 0).catch(() => undefined);
    });
    const days = guard(this.log, 'initPlayer', async () => {
      const stored = await this.store.get(K.playerConsDays);
      // A stored 0 counts as missing; writing 0 over it again would change nothing.
      if (isMissing(stored) && stored !== 0) await this.store.set(K.playerConsDays, 0);
    });
    return Promise.all([level, days]).then(() => undefined);
  }

  /** The seed file is read only when a catalogue key is missing: on a first start, or to mend a store. */
  initJSON(): Promise<void> {
    return guard(this.log, 'initJSON', async () => {
      const stored = await Promise.all(CATALOGUE.map(([, key]) => this.store.get(key)));
      const missing = CATALOGUE.filter((_entry, i) => isMissing(stored[i]!));
      if (missing.length === 0) return;
      const seed = parseSeed(await this.files.readText(SEED_FILE));
      await Promise.all(
        missing.map(async ([member, key]) => {
          const list = seed[member];
          if (!Array.isArray(list)) {
            this.log.write(`initJSON: the seed file has no list "${member}"`);
            return;
          }
          await this.store.set(key, JSON.stringify(list));
          this.events.publish('data:done', '');
        }),
      );
    });
  }
}

/** The seed file is a JSON array; its first element holds the catalogue. */
export function parseSeed(text: string): Partial<SeedCatalogue> {
  const parsed: unknown = JSON.parse(text);
  const first: unknown = Array.isArray(parsed) ? parsed[0] : null;
  if (!first || typeof first !== 'object') throw new Error('the seed file holds no catalogue');
  return first as Partial<SeedCatalogue>;
}
