import type { KeyValueStore, StoredValue } from '../platform/store';
import type { ChangeChannel } from '../platform/change-channel';

/**
 * One value that does not depend on what is stored, issued to the store at once (this window's
 * later reads see it by the store's order rule); the other windows are told once it is durable.
 */
export function setNow(store: Pick<KeyValueStore, 'set'>, channel: Pick<ChangeChannel, 'post'>, key: string, value: StoredValue): Promise<void> {
  return store.set(key, value).then(() => channel.post({ keys: [key], replaced: false }));
}
