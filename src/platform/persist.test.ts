import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log';
import { BrowserStorageInfo } from './storage-info';

type Manager = ConstructorParameters<typeof BrowserStorageInfo>[1];

describe('the browser\'s storage manager', () => {
  it.each<[string, Manager, [number | null, boolean | null, boolean | null], string[]]>([
    ['granting', { estimate: async () => ({ usage: 1234 }), persisted: async () => true, persist: async () => true }, [1234, true, true], []],
    ['refusing', { estimate: async () => ({}), persisted: async () => false, persist: async () => false }, [null, false, false], []],
    ['failing', { persist: () => Promise.reject(new Error('no')) }, [null, null, null], ['storage: persist() failed: Error: no']],
    // WebKitGTK (and Safari before 15.2): no navigator.storage, or one without these calls.
    ['missing', undefined, [null, null, null], []],
    ['without its calls', {}, [null, null, null], []],
  ])('%s: usage, persisted and persist answer, never throw, and failures are logged', async (_name, manager, answers, logged) => {
    const log = new MemoryLog();
    const info = new BrowserStorageInfo(log, manager);
    expect([await info.usage(), await info.persisted(), await info.persist()]).toEqual(answers);
    expect(log.lines).toEqual(logged);
  });
});
