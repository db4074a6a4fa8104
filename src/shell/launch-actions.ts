import type { Services } from '../services';
import type { ShortcutTarget } from '../platform/launch';
import type { RunActivity } from '../platform/activity';
import type { NavStack } from '../platform/nav';
import type { DebugLog } from '../platform/log';
import type { ScreenContext } from '../ui/screen';
import { routes, type Route } from '../ui/routes';
import { whenMayLeave } from '../ui/leave-guard';

/** Opens the screen of an icon shortcut in the shell in view. */
export type OpenShortcut = (target: ShortcutTarget) => void;

/** Runs `fn` now when no run is in progress, else once the run has ended. */
export function whenNoRun(activity: RunActivity, fn: () => void): void {
  if (!activity.busy) {
    fn();
    return;
  }
  const end = activity.onIdle(() => {
    end();
    fn();
  });
}

/**
 * Follows the launches into this window: a shortcut opens its screen, a file its preview. A run
 * in progress is never interrupted: what arrives during it waits until it has ended, as the update
 * bar does. Returns the function that stops following.
 */
export function followLaunches(services: Services, openShortcut: OpenShortcut): () => void {
  return services.launches.listen((req) => {
    whenNoRun(services.activity, () => {
      if (req.kind === 'shortcut') openShortcut(req.target);
      else
        // The previews are loaded when a file arrives: the first screen does not carry them.
        void import('./handed-file').then(({ openHandedFile }) => openHandedFile(services, req)).catch((err: unknown) => {
          services.log.write(`launch: the file could not be opened: ${String(err)}`);
          services.notice.show(services.translate.instant('shared_file_unknown'), { error: true });
        });
    });
  });
}

/**
 * Opens a shortcut's screen on one stack: `root` in place of what the stack shows (a screen that
 * would lose something asks first) and `above` pushed over it. A screen of `above` already in view
 * is left as it is (a run screen, ready or running).
 */
export function openShortcutOn(nav: NavStack<ScreenContext>, root: Route, above: Route | null, log: DebugLog): void {
  const top = nav.top;
  if (above?.loaded && top instanceof above()) return;
  whenMayLeave(top, () => {
    void Promise.all([root.load(), above?.load() ?? null]).then(
      ([cls, over]) => {
        if (nav.top !== top) return;
        if (nav.depth !== 1 || !(nav.top instanceof cls)) nav.setRoot(cls);
        if (over) nav.push(over);
      },
      (err: unknown) => log.write(`shortcut: cannot load a screen: ${String(err)}`),
    );
  });
}

/** A shell element whose tabs keep stacks of their own (the iOS tab bar). */
interface TabShell {
  readonly hasUpdated: boolean;
  readonly updateComplete: Promise<unknown>;
  showTab(root: Route): NavStack<ScreenContext> | undefined;
}
function isTabShell(el: unknown): el is TabShell {
  return typeof el === 'object' && el !== null && typeof (el as Partial<TabShell>).showTab === 'function';
}

/** A shortcut in the tab bar: "Start Workout" and "Challenges" in their tabs, Stats above the More tab's list. */
function openShortcutInTabs(tabs: TabShell, target: ShortcutTarget, log: DebugLog): void {
  // At start the tabs' hosts exist only once the bar has rendered for the first time.
  if (!tabs.hasUpdated) {
    void tabs.updateComplete.then(() => openShortcutInTabs(tabs, target, log));
    return;
  }
  const tab = target === 'start' ? routes.home : target === 'challenges' ? routes.challenges : routes.more;
  const stack = tabs.showTab(tab);
  if (!stack) return;
  const above = target === 'start' ? routes.training : target === 'stats' ? routes.stats : null;
  const open = () => openShortcutOn(stack, tab, above, log);
  // A tab shown for the first time gets its root once its screen has loaded.
  if (stack.depth > 0) open();
  else void tab.load().then(() => tabs.updateComplete).then(open);
}

/** The shell at the root of the page, as a shortcut sees it. */
export interface ShortcutShell {
  readonly services: Pick<Services, 'log'>;
  readonly nav: NavStack<ScreenContext> | undefined;
  closeMenu(): void;
}

/**
 * Opens the screen of an icon shortcut: on iOS in its tab, on Android as the root beside the
 * menu ("Start Workout": Home with the run screen of the active workout above it, ready to Play).
 */
export function openShortcutIn(shell: ShortcutShell, target: ShortcutTarget): void {
  const nav = shell.nav;
  const top = nav?.top;
  if (isTabShell(top)) {
    openShortcutInTabs(top, target, shell.services.log);
    return;
  }
  if (!nav) return;
  shell.closeMenu();
  const root = target === 'start' ? routes.home : target === 'challenges' ? routes.challenges : routes.stats;
  openShortcutOn(nav, root, target === 'start' ? routes.training : null, shell.services.log);
}
