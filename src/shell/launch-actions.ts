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

/** A shell element that opens shortcuts in stacks of its own (the iOS tab bar). */
interface ShortcutOwner {
  openShortcut(target: ShortcutTarget): void;
}
function isShortcutOwner(el: unknown): el is ShortcutOwner {
  return typeof el === 'object' && el !== null && typeof (el as Partial<ShortcutOwner>).openShortcut === 'function';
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
  if (isShortcutOwner(top)) {
    top.openShortcut(target);
    return;
  }
  if (!nav) return;
  shell.closeMenu();
  const root = target === 'start' ? routes.home : target === 'challenges' ? routes.challenges : target === 'settings' ? routes.settings : routes.stats;
  openShortcutOn(nav, root, target === 'start' ? routes.training : null, shell.services.log);
}
