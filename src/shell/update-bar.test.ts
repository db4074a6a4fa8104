/*
 * Mounts the whole app root on test services and checks when the update bar shows, what it says
 * and how often it restarts. Each test boots a root, changes the services or the navigation, lets
 * the renders settle and then reads the bar from its shadow root. The bar depends on three things
 * at once: a ready version, no run in progress and a screen that allows it. The tests change these
 * in turn, so a settle has to stand between a change and the reading of the bar.
 */
import { describe, it, expect, vi } from 'vitest';
import type { UpdateBar } from './update-bar';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues, SEED_TEXT } from '../testing/seeded';
import { SEED_FILE } from '../data/keys';
import type { Table } from '../platform/translate';
import { routes } from '../ui/routes';
import en from '../../public/assets/i18n/en.json';
import de from '../../public/assets/i18n/de.json';
import './screens';
import { AppRoot } from './app-root';

type Platform = 'android' | 'ios';

async function boot(platform: Platform, language = 'en-US') {
  const s = createTestServices({
    platform,
    language,
    values: seededValues(),
    files: { [SEED_FILE]: SEED_TEXT },
    tables: { en: en as Table, de: de as Table },
  });
  const app = new AppRoot(s);
  document.body.append(app);
  // The bar's code comes once start-up is over (at once here: the test services' start-up is over).
  await vi.waitFor(() => expect(app.updateBar).toBeDefined(), { timeout: 5000 });
  // The wait above has shown that the bar exists, so the cast can drop the undefined case for the
  // helpers.
  const root = app as AppRoot & { updateBar: UpdateBar };
  await settle(root);
  return { s, root };
}

/**
 * The order matters: pending work first, then the root's render, then the bar's, because the
 * root's render can change what the bar is allowed to show.
 */
async function settle(root: AppRoot & { updateBar: UpdateBar }) {
  await flush();
  await root.updateComplete;
  await root.updateBar.updateComplete;
}

/** The bar's text and its button's name, or null when it is not shown. */
function bar(root: AppRoot & { updateBar: UpdateBar }): { text: string; button: string } | null {
  const shadow = root.updateBar.shadowRoot!;
  const el = shadow.querySelector('.bar');
  if (!el) return null;
  const button = shadow.querySelector('button')!;
  return { text: shadow.querySelector('.text')!.textContent!.trim(), button: button.textContent!.trim() };
}

const SHOWN = { text: 'A new version is ready', button: 'Restart' };

describe.each(['android', 'ios'] as Platform[])('update bar on %s', (platform) => {
  it('shows once a newer version is ready, in a status region, with a Restart button named by its text', async () => {
    const { s, root } = await boot(platform);
    expect(bar(root)).toBeNull();
    expect(root.updateBar.shadowRoot!.querySelector('[role="status"]')).not.toBeNull();
    s.updates.install();
    await settle(root);
    expect(bar(root)).toEqual(SHOWN);
    expect(root.updateBar.shadowRoot!.querySelector('[role="status"] .bar')).not.toBeNull();
    root.remove();
  });

  it('waits while a run is in progress and shows once it has ended; a restart pressed then starts once', async () => {
    const { s, root } = await boot(platform);
    const end = s.activity.begin();
    s.updates.install();
    await settle(root);
    expect(bar(root)).toBeNull();
    // Called directly because a hidden bar has no button to press. It returns before the
    // restarting flag is set, so the real press further down still works.
    root.updateBar.restart();
    expect(s.updates.restarts).toBe(0);
    end();
    await settle(root);
    expect(bar(root)).toEqual(SHOWN);
    root.updateBar.shadowRoot!.querySelector('button')!.click();
    // No render runs between the two clicks, so the button is not yet disabled; the restarting
    // flag alone keeps the count at 1.
    root.updateBar.shadowRoot!.querySelector('button')!.click();
    expect(s.updates.restarts).toBe(1);
    await settle(root);
    expect(root.updateBar.shadowRoot!.querySelector('button')!.disabled).toBe(true);
    root.remove();
  });

  it('a run that begins hides a shown bar', async () => {
    const { s, root } = await boot(platform);
    s.updates.install();
    await settle(root);
    expect(bar(root)).toEqual(SHOWN);
    // The function that ends the run is dropped, so the run lasts until the test is over.
    s.activity.begin();
    await settle(root);
    expect(bar(root)).toBeNull();
    root.updateBar.restart();
    expect(s.updates.restarts).toBe(0);
    root.remove();
  });

  it('is not shown over a screen pushed above the root, and comes back on the root', async () => {
    const { s, root } = await boot(platform);
    s.updates.install();
    await settle(root);
    // The top screen may hold a stack of its own; the push must go to that one, and to the root's
    // stack only when there is none.
    const stack = (root.nav!.top as HTMLElement & { activeStack?: typeof root.nav }).activeStack ?? root.nav!;
    stack.push(await routes.training.load());
    await settle(root);
    expect(bar(root)).toBeNull();
    stack.pop();
    await settle(root);
    expect(bar(root)).toEqual(SHOWN);
    root.remove();
  });

  it('speaks German on a German phone', async () => {
    const { s, root } = await boot(platform, 'de-DE');
    s.updates.install();
    await settle(root);
    expect(bar(root)).toEqual({ text: 'Eine neue Version ist bereit', button: 'Neu starten' });
    root.remove();
  });
});

describe('update bar on Android', () => {
  it('is not shown over the open side menu', async () => {
    const { s, root } = await boot('android');
    s.updates.install();
    root.openMenu();
    await settle(root);
    expect(bar(root)).toBeNull();
    // The version stays ready while the menu is open, so closing it is enough to bring the bar
    // back, without a second install.
    root.closeMenu();
    await settle(root);
    expect(bar(root)).toEqual(SHOWN);
    root.remove();
  });
});

