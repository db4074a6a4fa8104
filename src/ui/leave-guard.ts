/**
 * A screen that may hold something a stray press would lose (unsaved changes) asks before it is
 * left: `confirmLeave` answers `true` at once when there is nothing to lose, else a promise that
 * resolves once the user has chosen. Every way out asks the same: the header's back control, the
 * phone's back button and the side menu.
 */
export interface LeaveGuard {
  confirmLeave(): boolean | Promise<boolean>;
}

export function hasLeaveGuard(screen: unknown): screen is LeaveGuard {
  return typeof screen === 'object' && screen !== null && typeof (screen as Partial<LeaveGuard>).confirmLeave === 'function';
}

/**
 * Runs `go` once the screen may be left: at once when it has no guard or nothing to lose, after
 * the user's answer otherwise. `stay` runs when the user chose to stay.
 */
export function whenMayLeave(screen: unknown, go: () => void, stay: () => void = () => {}): void {
  const answer = hasLeaveGuard(screen) ? screen.confirmLeave() : true;
  if (answer === true) go();
  else if (answer === false) stay();
  else
    void answer.then(
      (ok) => (ok ? go() : stay()),
      () => stay(),
    );
}
