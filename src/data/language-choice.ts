import type { KeyValueStore } from '../platform/store';
import { K } from './keys';
import type { Writer } from './store-writer';

/**
 * Keeps the language of this start under `language`, only when it differs from what is stored:
 * the same value again changes nothing, and a durable write would hold up the first screen's
 * reads at every start.
 */
export async function keepLanguage(s: { store: KeyValueStore; writer: Writer }, code: string): Promise<void> {
  if ((await s.store.get(K.language)) !== code) await s.writer.setNow(K.language, code);
}
