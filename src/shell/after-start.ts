import type { Services } from '../services';
import { UpdateBar, UPDATE_BAR_SPACE } from './update-bar';
import { InstallHint } from './install-hint';
import { askPersistenceAfterRuns } from './persistence';

/** The shell, as what comes after start-up sees it. */
export interface ExtrasHost {
  readonly services: Services;
  /** Where the screens keep room at their end for the update bar. */
  keepBarSpace(px: number): void;
  showUpdateBar(bar: UpdateBar): void;
  showInstallHint(hint: InstallHint): void;
}

/**
 * What the shell adds once start-up is over, its code with it: the bar that says a newer version
 * is ready (no version is offered before then), once, on an iPhone's browser, the hint on adding
 * the app to the Home Screen, and the request to keep the data once the history holds a run (it
 * looks at the history first, so a run recorded before then is not missed).
 */
export function addExtras(host: ExtrasHost): void {
  askPersistenceAfterRuns(host.services);
  const bar = new UpdateBar(host.services);
  // The screens keep room at their end for the bar, so that nothing stays hidden under it.
  bar.addEventListener(UPDATE_BAR_SPACE, (e) => host.keepBarSpace((e as CustomEvent<number>).detail));
  host.showUpdateBar(bar);
  host.showInstallHint(new InstallHint(host.services));
}
