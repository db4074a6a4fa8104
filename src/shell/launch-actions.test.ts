/*
 * Drives the whole app shell in a DOM, with test services in place of the platform. Each test
 * boots its own root, feeds it a launch, event or install offer through those services, lets it
 * settle, and then reads the screens, notices, stored values or badge that result. Screens and
 * file previews come through dynamic imports, so results that depend on them are polled, while the
 * rest are read straight after settling. Each test removes its root at the end.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createTestServices, flush, type TestServices } from '../testing/test-services';
import { seededValues, SEED_TEXT } from '../testing/seeded';
import { DEVICE_KEYS, K, SEED_FILE } from '../data/keys';
import { backupText, buildBackup } from '../data/backup';
import type { PickedFile } from '../platform/file-exchange';
import type { NavStack } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';
import { openActionSheet } from '../ui/action-sheet';
import './screens';
import { AppRoot } from './app-root';
import { isStackOwner } from './shell-events';

async function boot(platform: 'android' | 'ios') {
  const s = createTestServices({ platform, values: seededValues(), files: { [SEED_FILE]: SEED_TEXT } });
  const root = new AppRoot(s);
  document.body.append(root);
  await settle(root);
  return { s, root };
}

async function settle(root: AppRoot): Promise<void> {
  // One pass is not enough, since a flushed promise can request a render and that render can start
  // more work. Four passes cover such short chains but not the loading of a screen's code, which
  // the tests poll for.
  for (let i = 0; i < 4; i++) {
    await flush();
    await root.updateComplete;
  }
}

/** The stack in view: the active tab's on iOS. */
function stackInView(root: AppRoot): NavStack<ScreenContext> {
  // The root's stack must exist by now, so call this only after `boot` has resolved.
  const top = root.nav!.top;
  return (isStackOwner(top) ? top.activeStack : root.nav)!;
}
/**
 * Element names from the bottom of the stack up: `['more-page', 'stats-page']` means the stats
 * page lies over the More page.
 */
const screens = (root: AppRoot) => stackInView(root).screens.map((sc) => (sc as unknown as HTMLElement).localName);

function file(name: string, text: string): PickedFile {
  // The size is in UTF-8 bytes, not characters: "é" counts as 2.
  return { name, size: new TextEncoder().encode(text).length, text: () => Promise.resolve(text) };
}

// The open sheet is looked up without a root, so one left behind by a failed test would be found
// by the next.
afterEach(() => openActionSheet()?.choose('cancel'));

/** Screens load on demand: on a busy machine that takes a while. */
const WAIT = { timeout: 10_000 };

describe('icon shortcuts', () => {
  it.each([
    ['android', 'start', ['home-page', 'training-page']],
    ['android', 'challenges', ['challenges-page']],
    ['android', 'stats', ['stats-page']],
    ['ios', 'start', ['home-page', 'training-page']],
    ['ios', 'challenges', ['challenges-page']],
    ['ios', 'stats', ['more-page', 'stats-page']],
    // Where sync loads the page again for its server.
    ['android', 'settings', ['settings-page']],
    ['ios', 'settings', ['more-page', 'settings-page']],
  ] as const)('%s: "%s" opens %j', async (platform, target, want) => {
    const { s, root } = await boot(platform);
    s.launches.launch({ kind: 'shortcut', target });
    await vi.waitFor(() => expect(screens(root)).toEqual(want), WAIT);
    // A second launch of the same shortcut leaves the screen as it is.
    s.launches.launch({ kind: 'shortcut', target });
    // No change is expected, so there is nothing to poll for. On Android, "start" returns early
    // because the training page is already on top, and "stats" keeps its root because the depth is
    // 1 and the class matches.
    await settle(root);
    expect(screens(root)).toEqual(want);
    root.remove();
  });

  it('a shortcut that arrives during a run waits until the run has ended', async () => {
    const { s, root } = await boot('android');
    // `begin` marks a run as in progress and returns the function that ends it, so the launch
    // below is held until `end` is called.
    const end = s.activity.begin();
    s.launches.launch({ kind: 'shortcut', target: 'stats' });
    await settle(root);
    expect(screens(root)).toEqual(['home-page']);
    end();
    await vi.waitFor(() => expect(screens(root)).toEqual(['stats-page']), WAIT);
    root.remove();
  });
});

describe('files handed to the app', () => {
  async function handed(s: TestServices, root: AppRoot, f: PickedFile | null) {
    s.launches.launch(f ? { kind: 'file', file: f } : { kind: 'file', file: null, problem: 'missing' });
    await settle(root);
  }

  it('a backup opens the restore question; nothing is replaced until the user agrees', async () => {
    const { s, root } = await boot('ios');
    const values = { ...seededValues(), [K.playerXp]: 120 };
    const backup = backupText(buildBackup(Object.entries(values), '2026-03-02 07:05', 'test'));
    const before = s.store.peek(K.playerXp);
    await handed(s, root, file('ardelo-backup-2026-03-02.json', backup));
    // `waitFor` retries only on a throw or rejection; a plain null would pass as the result, so a
    // sheet not yet open is turned into a rejection.
    const sheet = await vi.waitFor(() => openActionSheet() ?? Promise.reject(new Error('no sheet yet')), WAIT);
    expect(s.store.peek(K.playerXp)).toBe(before);
    sheet.choose('destructive');
    await vi.waitFor(() => expect(s.store.peek(K.playerXp)).toBe(120), WAIT);
    expect(s.store.peek(DEVICE_KEYS.undoRestore)).toBeTruthy();
    root.remove();
  });

  // The first and last texts fail to parse as JSON; the middle two parse but are not backups.
  it.each([
    ['not JSON', 'hello'],
    ['JSON of another app', '{"format":"someone-else","version":1}'],
    ['a list', '[1,2,3]'],
    ['an empty file', ''],
  ])('%s gets the message and changes nothing', async (_name, text) => {
    const { s, root } = await boot('android');
    const before = await s.store.entries();
    await handed(s, root, file('x.json', text));
    await vi.waitFor(() => expect(s.notice.texts).toEqual([s.translate.instant('shared_file_unknown')]), WAIT);
    // Checked after the notice has come, when the file has been dealt with, so a missing sheet is
    // not just a late one.
    expect(openActionSheet()).toBeNull();
    expect(await s.store.entries()).toEqual(before);
    root.remove();
  });

  it('a file that could not be had gets the message', async () => {
    const { s, root } = await boot('android');
    await handed(s, root, null);
    await vi.waitFor(() => expect(s.notice.texts).toEqual([s.translate.instant('shared_file_unknown')]), WAIT);
    root.remove();
  });
});

describe('the icon badge', () => {
  it('shows the count of new achievements and clears when it is cleared', async () => {
    const { s, root } = await boot('ios');
    // The count is stored before the event is published, because the event itself carries no
    // number.
    await s.writer.setNow(K.newAchievements, 2);
    s.events.publish('achievements:add');
    await settle(root);
    expect(s.badge.current).toBe(2);
    await s.writer.setNow(K.newAchievements, 0);
    s.events.publish('achievements:show');
    await settle(root);
    expect(s.badge.current).toBe(0);
    root.remove();
  });
});

describe('Install app', () => {
  it('is in the side menu while the browser offers its dialog, and opens it', async () => {
    const { s, root } = await boot('android');
    // Looked up afresh on each call, since the button comes and goes with the renders.
    const entry = () => root.shadowRoot!.querySelector<HTMLButtonElement>('side-menu button.install');
    expect(entry()).toBeNull();
    s.install.set({ canPrompt: true });
    await settle(root);
    entry()!.click();
    await settle(root);
    expect(s.install.prompted).toBe(1);
    expect(entry()).toBeNull();
    root.remove();
  });
});
