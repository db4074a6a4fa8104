import type { Services } from '../services';

/**
 * When another tab opens a newer version of the database, this tab lets go of it, but never in
 * the middle of a run: a run or challenge day in progress finishes and is recorded first. Every
 * write issued until then is stored before the database is handed over, so nothing is left
 * half-written; the update bar then says so and offers a reload.
 */
export function handOverWhenIdle(s: Pick<Services, 'store' | 'storeStatus' | 'activity' | 'writer' | 'log'>): void {
  const settled = () => s.store.settled();
  s.storeStatus.onVersionChange((handOver) => {
    const release = () => {
      // The store's quiet moment comes after a macrotask: what a finished run began to record
      // has asked for the lock by then; waiting for the lock waits for its commit.
      void settled()
        .then(() => s.writer.drained())
        .then(settled)
        .catch((err: unknown) => s.log.write(`store: waiting for the writes before handing over failed: ${String(err)}`))
        .then(handOver);
    };
    if (!s.activity.busy) {
      release();
      return;
    }
    s.log.write('store: a run is in progress; the database is handed over once it is recorded');
    const end = s.activity.onIdle(() => {
      end();
      release();
    });
  });
}
