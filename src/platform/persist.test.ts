import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log';
import { requestPersistentStorage } from './store';

describe('asking to keep the data', () => {
  it.each<[string, Partial<Pick<StorageManager, 'persist'>> | undefined, string[]]>([
    ['granted', { persist: () => Promise.resolve(true) }, []],
    ['refused', { persist: () => Promise.resolve(false) }, ['store: persistent storage not granted']],
    ['failing', { persist: () => Promise.reject(new Error('no')) }, ['store: persist() failed: Error: no']],
    // WebKitGTK and older Safari: a storage manager without persist, or none at all.
    ['without persist', {}, ['store: this browser cannot be asked to keep the data (no navigator.storage.persist); it is kept as best-effort storage']],
    ['without a storage manager', undefined, ['store: this browser cannot be asked to keep the data (no navigator.storage.persist); it is kept as best-effort storage']],
  ])('%s: never throws, and logs what it got', async (_name, storage, logged) => {
    const log = new MemoryLog();
    await expect(requestPersistentStorage(log, storage)).resolves.toBeUndefined();
    expect(log.lines).toEqual(logged);
  });
});
