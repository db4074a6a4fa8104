import type { Services } from '../services';
import { K } from '../data/keys';
import { guard } from '../data/read';

/**
 * Once the history holds a recorded run, asks the browser (once a page) to keep the app's data
 * through storage pressure, unless it already does. Asking before there is anything to keep
 * would only prompt, in the browsers that prompt, for an empty app; a refusal is said in
 * Settings, with a backup as the safe copy.
 */
export function askPersistenceAfterRuns(s: Pick<Services, 'events' | 'storageInfo' | 'read' | 'log'>): () => void {
  let asked = false;
  const consider = () => {
    if (asked) return;
    void guard(s.log, 'persistence', async () => {
      if (asked) return;
      const runs = await s.read.list(K.playerWorkouts);
      if (!runs || runs.length === 0 || asked) return;
      asked = true;
      if ((await s.storageInfo.persisted()) === true) return;
      const granted = await s.storageInfo.persist();
      if (granted === false) s.log.write('storage: persistent storage not granted');
      s.events.publish('storage:persistence');
    });
  };
  consider();
  return s.events.subscribe('achievements:updated', consider);
}
