import type { DebugLog } from '../platform/log';
import { K } from './keys';
import { DamagedValue, type Reader } from './read';
import { toId } from './ids';
import type { Writer } from './store-writer';
import type { AudioSettingsRecord } from './records';

/** Voice coaching and sounds are on until the user turns them off. */
export const DEFAULT_AUDIO: Readonly<AudioSettingsRecord> = { voice: 1, sounds: 1 };

export type AudioFlag = keyof AudioSettingsRecord;

/** A stored flag: 0 or 1 by numeric value; anything else is the default. */
function flag(v: unknown, fallback: number): number {
  const n = toId(v);
  return n === 0 || n === 1 ? n : fallback;
}

/**
 * The voice and sound flags: missing or damaged (the whole value, or one field) means the
 * defaults. Reading never writes: a damaged value stays as it is until the user's own choice.
 */
export async function readAudioSettings(read: Reader, log: DebugLog): Promise<AudioSettingsRecord> {
  try {
    const rec = await read.first(K.audioSettings);
    if (!rec) return { ...DEFAULT_AUDIO };
    return { voice: flag(rec.voice, DEFAULT_AUDIO.voice), sounds: flag(rec.sounds, DEFAULT_AUDIO.sounds) };
  } catch (err) {
    if (err instanceof DamagedValue) log.once(`damaged:${err.key}`, `audio settings: stored value damaged, ${err.message}`);
    else log.write(`audio settings: ${String(err)}`);
    return { ...DEFAULT_AUDIO };
  }
}

/** The stored text of the flags with one of them set: a list of one record. */
export function audioSettingsValue(current: AudioSettingsRecord, field: AudioFlag, value: number): string {
  const next: AudioSettingsRecord = { voice: current.voice, sounds: current.sounds };
  next[field] = value;
  return JSON.stringify([next]);
}

/**
 * Stores the user's choice of one flag (over a damaged value too: the user chose), read and
 * written under the lock of all windows so that a choice made in another one is kept.
 */
export function setAudioFlag(s: { writer: Writer; read: Reader; log: DebugLog }, field: AudioFlag, value: number): Promise<void> {
  return s.writer.update(async (draft) => {
    const current = await readAudioSettings(s.read, s.log);
    draft.set(K.audioSettings, audioSettingsValue(current, field, value));
  });
}
