import { describe, expect, it } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import { askPersistenceAfterRuns } from './persistence';

const oneRun = JSON.stringify([{ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:00' }]);

describe('asking for persistent storage', () => {
  it('waits for the first recorded run, then asks once a page', async () => {
    const s = createTestServices({ values: seededValues() });
    askPersistenceAfterRuns(s);
    await flush();
    expect(s.storageInfo.asked).toBe(0);
    await s.store.set(K.playerWorkouts, oneRun);
    s.events.publish('achievements:updated');
    await flush();
    expect(s.storageInfo.asked).toBe(1);
    s.events.publish('achievements:updated');
    await flush();
    expect(s.storageInfo.asked).toBe(1);
    expect(s.published).toContain('storage:persistence');
    expect(s.log.lines.join('\n')).toContain('persistent storage not granted');
  });

  it('does not ask where the browser already keeps the data', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: oneRun } });
    s.storageInfo.kept = true;
    askPersistenceAfterRuns(s);
    await flush();
    expect(s.storageInfo.asked).toBe(0);
  });
});
