import type { Services } from '../services';
import type { ShortcutTarget } from '../platform/launch';
import type { RunActivity } from '../platform/activity';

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
