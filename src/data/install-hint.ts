import type { KeyValueStore } from '../platform/store';
import { DEVICE_KEYS } from './keys';
import type { Writer } from './store-writer';

/** Whether the hint on adding the app to the Home Screen has been shown on this phone. */
export async function installHintShown(store: KeyValueStore): Promise<boolean> {
  return Boolean(await store.get(DEVICE_KEYS.installHint));
}

/** Notes that the hint has been shown: it is not shown again on this phone. */
export function noteInstallHint(writer: Writer): Promise<void> {
  return writer.setNow(DEVICE_KEYS.installHint, 1);
}
