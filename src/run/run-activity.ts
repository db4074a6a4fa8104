import type { RunActivity } from '../platform/activity';
import type { ObservedRun } from './run-events';

/**
 * Holds a run in progress as the app's activity from its first start to its end (a restart into
 * a new version waits for it, and other windows do not offer it for a resume).
 */
export function holdActivity(run: ObservedRun, activity: RunActivity): void {
  let end: (() => void) | undefined;
  run.observe((e) => {
    if (e === 'started') end ??= activity.begin();
    else if (e === 'finished' || e === 'left') end?.();
  });
}
