/*
 * Boots the shell with a chosen number of stored runs, acts out the end of a run, and checks
 * whether the hint card appears and whether its mark lands in the store. Cases that expect the
 * card wait for it, because the hint reads the store before it shows; the others flush and then
 * look.
 */
import { describe, it, expect, vi } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues, SEED_TEXT } from '../testing/seeded';
import { DEVICE_KEYS, K, SEED_FILE } from '../data/keys';
import './screens';
import { AppRoot } from './app-root';
import type { InstallHint } from './install-hint';

/**
 * The id doubles as the day of the month, so run 2 is dated 2026-01-02; ids must stay between 1
 * and 9 for a valid date.
 */
const run = (id: number) => ({ id, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: `2026-01-0${id} 07:30` });

async function boot(opts: { platform?: 'android' | 'ios'; installed?: boolean; runs: number }) {
  const values = { ...seededValues(), [K.playerWorkouts]: JSON.stringify(Array.from({ length: opts.runs }, (_, i) => run(i + 1))) };
  const s = createTestServices({ platform: opts.platform ?? 'ios', values, files: { [SEED_FILE]: SEED_TEXT } });
  // Set before the shell is made, so that the hint's first look already sees it.
  s.install.set({ installed: opts.installed === true });
  const app = new AppRoot(s);
  document.body.append(app);
  await flush();
  await app.updateComplete;
  // The hint's code comes once start-up is over (at once here: the test services' start-up is over).
  await vi.waitFor(() => expect(app.installHint).toBeDefined(), { timeout: 5000 });
  const root = app as AppRoot & { installHint: InstallHint };
  return { s, root };
}

/** A run was recorded and its finish screen left: the shell is back at the root of its stack. */
async function afterRun(s: ReturnType<typeof createTestServices>, root: AppRoot & { installHint: InstallHint }) {
  // The event has to come first: it sets the hint's flag for a recorded run, and a look without
  // that flag returns at once.
  s.events.publish('achievements:updated');
  root.syncHistory();
  await flush();
  await root.updateComplete;
}

const card = (root: AppRoot & { installHint: InstallHint }) => root.installHint.shadowRoot?.querySelector('[role=dialog]') ?? null;

describe('the Home Screen hint on an iPhone browser', () => {
  it('shows once after the second run, away from any run, and "Got it" puts it away for good', async () => {
    const { s, root } = await boot({ runs: 2 });
    await afterRun(s, root);
    await vi.waitFor(() => expect(card(root)).not.toBeNull(), { timeout: 10_000 });
    expect(card(root)!.textContent).toContain(s.translate.instant('install_hint_title'));
    // The mark is stored as soon as the card shows, before the button is pressed.
    expect(s.store.peek(DEVICE_KEYS.installHint)).toBe(1);
    root.installHint.shadowRoot!.querySelector('button')!.click();
    await root.installHint.updateComplete;
    expect(card(root)).toBeNull();
    // Another run sets the flag again, so what keeps the card away now is that it was shown
    // before.
    await afterRun(s, root);
    await flush();
    expect(card(root)).toBeNull();
    root.remove();
  });

  it.each([
    ['after the first run', { runs: 1 }],
    ['inside the installed app', { runs: 2, installed: true }],
    ['on Android', { runs: 2, platform: 'android' as const }],
  ])('is not shown %s', async (_name, opts) => {
    const { s, root } = await boot(opts);
    await afterRun(s, root);
    await flush();
    expect(card(root)).toBeNull();
    expect(s.store.peek(DEVICE_KEYS.installHint)).toBeNull();
    root.remove();
  });

  it('is not shown while a run is in progress, and makes way when one begins', async () => {
    const { s, root } = await boot({ runs: 2 });
    // The returned function ends the run; until it is called the hint finds the activity busy and
    // stays hidden.
    const end = s.activity.begin();
    await afterRun(s, root);
    await flush();
    expect(card(root)).toBeNull();
    end();
    await afterRun(s, root);
    await vi.waitFor(() => expect(card(root)).not.toBeNull(), { timeout: 10_000 });
    s.activity.begin();
    await root.installHint.updateComplete;
    expect(card(root)).toBeNull();
    root.remove();
  });
});
