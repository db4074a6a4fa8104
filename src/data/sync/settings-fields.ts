/**
 * The settings as sync keeps them: every field of the settings record, the voice and sounds
 * choices and the challenges' difficulty, each on its own (the latest change of each wins).
 */
import type { Ref } from './docs';
import type { RefsIn, RefsOut } from './refs';
import type { SyncState } from './state';
import type { AudioSettingsRecord, SettingsRecord } from '../records';
import { REGISTRY } from '../registry';
import { K } from '../keys';

const SETTINGS: readonly (keyof SettingsRecord)[] = ['circuits', 'workout_id', 'randomize', 'countdown', 'exercise', 'rest', 'pause_time', 'double_time'];
const AUDIO: readonly (keyof AudioSettingsRecord)[] = ['voice', 'sounds'];
const DIFFICULTY = 'difficulty';

/** The fields of a state by name (workout_id as a ref). */
export function settingsFields(state: SyncState, refs: RefsOut): Record<string, Ref> {
  const out: Record<string, Ref> = {};
  if (state.settings) for (const f of SETTINGS) out[f] = f === 'workout_id' ? refs.workout(state.settings.workout_id) : Number(state.settings[f]);
  if (state.audio) for (const f of AUDIO) out[`audio_${f}`] = Number(state.audio[f]);
  if (state.difficulty !== null) out[DIFFICULTY] = state.difficulty;
  return out;
}

const isNumber = (v: Ref | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * The state's settings with the merged fields put in (a field that does not hold a whole number
 * keeps the phone's value; a workout that names nothing here makes `fallback` the active one).
 */
export function withSettings(state: SyncState, fields: Readonly<Record<string, Ref>>, refs: RefsIn, liveWorkout: (id: number) => boolean, fallback: number): Pick<SyncState, 'settings' | 'audio' | 'difficulty'> {
  let settings = state.settings ? { ...state.settings } : null;
  if (settings) {
    for (const f of SETTINGS) {
      const v = fields[f];
      if (v === undefined) continue;
      if (f === 'workout_id') {
        const id = refs.workout(v);
        settings.workout_id = id !== null && liveWorkout(id) ? id : fallback;
      } else if (isNumber(v) && REGISTRY[K.settings].rows!.fields[f]!(v)) settings = { ...settings, [f]: v };
    }
  }
  let audio = state.audio ? { ...state.audio } : null;
  for (const f of AUDIO) {
    const v = fields[`audio_${f}`];
    if (isNumber(v) && v <= 1) audio = { ...(audio ?? { voice: 1, sounds: 1 }), [f]: v };
  }
  const d = fields[DIFFICULTY];
  const difficulty = isNumber(d) && REGISTRY[K.currentDifficulty].bounds!(d) ? d : state.difficulty;
  return { settings, audio, difficulty };
}
