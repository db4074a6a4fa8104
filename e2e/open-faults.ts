import type { Page } from '@playwright/test';

/**
 * Faults of opening the app's database, for one page (from its next load on, reloads included):
 * - "fail": `indexedDB.open` fails (UnknownError, as broken storage does);
 * - "silent": it never answers;
 * - "blocked": it is blocked by another tab and answers nothing more;
 * - "newer": it fails with a VersionError (a newer build left a newer version);
 * - "late": it answers after `lateMs`;
 * - "missing": the page has no `indexedDB` at all.
 * Only the app's opens (version 1) are touched: the tests' own reads of the store go through.
 * `removeOpenFault` takes the fault away; the page keeps it off across reloads.
 */
export type OpenFault = 'fail' | 'silent' | 'blocked' | 'newer' | 'late' | 'missing';

const OFF = 'ardelo-test-open-fault-off';

export async function injectOpenFault(page: Page, fault: OpenFault, lateMs = 6000): Promise<void> {
  await page.addInitScript(
    ([kind, late, off]) => {
      if (sessionStorage.getItem(off)) return;
      if (kind === 'missing') {
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
        return;
      }
      const real = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (version !== 1 || sessionStorage.getItem(off)) return real.call(this, name, version);
        const target = new EventTarget();
        const fake = target as unknown as IDBOpenDBRequest & { error: DOMException | null; result: IDBDatabase };
        const fire = (type: 'error' | 'blocked' | 'success' | 'upgradeneeded', event: Event) => {
          const handler = (fake as unknown as Record<string, ((e: Event) => void) | null>)[`on${type}`];
          handler?.call(fake, event);
        };
        if (kind === 'fail' || kind === 'newer') {
          setTimeout(() => {
            fake.error = kind === 'newer' ? new DOMException('The requested version (1) is less than the existing version (2).', 'VersionError') : new DOMException('Internal error opening backing store.', 'UnknownError');
            fire('error', new Event('error'));
          }, 20);
        } else if (kind === 'blocked') {
          setTimeout(() => fire('blocked', new Event('blocked')), 20);
        } else if (kind === 'late') {
          setTimeout(() => {
            const req = real.call(this, name, version);
            Object.defineProperty(fake, 'result', { get: () => req.result });
            req.onupgradeneeded = (e) => fire('upgradeneeded', e);
            req.onsuccess = (e) => fire('success', e);
            req.onerror = (e) => {
              fake.error = req.error;
              fire('error', e);
            };
          }, late);
        }
        return fake;
      };
    },
    [fault, lateMs, OFF] as const,
  );
}

/** The fault is gone (as when the other tab closed, space was freed, private browsing was left). */
export async function removeOpenFault(page: Page): Promise<void> {
  await page.evaluate((off) => sessionStorage.setItem(off, '1'), OFF);
}
