/** Sync's engine with the browser's ways to the server, loaded only when sync is on or turned on. */
import type { Services } from '../services';
import type { SyncStatus } from '../data/sync/control';
import { SyncEngine } from '../data/sync/engine';
import { SyncLink } from '../platform/sync-link';
import { CredentialVault } from '../platform/credential-vault';
import { BrowserPagePolicy } from '../platform/page-policy';
import { newUuid } from '../platform/uuid';

export type EngineNeeds = Pick<Services, 'store' | 'writer' | 'events' | 'log' | 'now' | 'activity'>;

/** Resolves at once when no run is in progress, else once it has ended (a reload never interrupts one). */
function noRun(activity: Services['activity']): Promise<void> {
  return new Promise((resolve) => {
    if (!activity.busy) return resolve();
    const end = activity.onIdle(() => {
      end();
      resolve();
    });
  });
}

export function createEngine(s: EngineNeeds, onStatus: (status: SyncStatus) => void): SyncEngine {
  return new SyncEngine(
    {
      store: s.store,
      writer: s.writer,
      events: s.events,
      log: s.log,
      now: () => s.now().getTime(),
      newId: () => newUuid(),
      makeLink: () => new SyncLink(s.log),
      vault: new CredentialVault('sync'),
      carried: new CredentialVault('reload'),
      policy: new BrowserPagePolicy(() => s.store.settled(), () => noRun(s.activity)),
    },
    onStatus,
  );
}
