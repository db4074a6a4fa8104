import type { NavStack } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';
import { openActionSheet } from '../ui/action-sheet';
import { BackHistory } from './back-history';

/** What the back button can close or step back through, as the shell knows it. */
export interface BackTargets {
  /** The stack of the screens in view (the active tab's on iOS). */
  stack(): NavStack<ScreenContext> | undefined;
  menuOpen(): boolean;
  closeMenu(): void;
}

/**
 * The phone's back button: an open action sheet first, then the open side menu, then one screen
 * of the stack in view. The browser history is kept in step with what there is to close.
 */
export class BackButtonController {
  private history: BackHistory | undefined = undefined;

  constructor(private readonly targets: BackTargets) {}

  /** Brings the browser history in step with the screens, the menu and the sheet. */
  sync(): void {
    const t = this.targets;
    this.history ??= new BackHistory(
      () => (t.stack()?.depth ?? 1) - 1 + (t.menuOpen() ? 1 : 0) + (openActionSheet() ? 1 : 0),
      () => this.back(),
    );
    this.history.sync();
  }

  /** One press of back; false when there is nothing to close (the app may be left). */
  back(): boolean {
    const sheet = openActionSheet();
    if (sheet) {
      sheet.choose('cancel');
      return true;
    }
    if (this.targets.menuOpen()) {
      this.targets.closeMenu();
      return true;
    }
    const stack = this.targets.stack();
    if (!stack || stack.depth < 2) return false;
    stack.pop();
    return true;
  }
}
