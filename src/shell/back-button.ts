import type { NavStack } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';
import { openSheet as openActionSheet } from '../ui/open-sheet';
import { whenMayLeave } from '../ui/leave-guard';
import { BackHistory } from './back-history';

/** What the back button can close or step back through, as the shell knows it. */
export interface BackTargets {
  /** The stack of the screens in view (the active tab's on iOS). */
  stack(): NavStack<ScreenContext> | undefined;
  menuOpen(): boolean;
  closeMenu(): void;
  /**
   * Android: the root in view is a screen opened from the side menu, not Home. Back there goes
   * to Home (the platform's way for apps with a side menu); only back on Home leaves the app.
   */
  awayFromHome(): boolean;
  goHome(): void;
}

/**
 * The phone's back button: an open action sheet first, then the open side menu, then one screen
 * of the stack in view, then from a side-menu root to Home. The browser history is kept in step
 * with what there is to close. A screen that would lose something asks before it is left.
 */
export class BackButtonController {
  private history: BackHistory | undefined = undefined;

  constructor(private readonly targets: BackTargets) {}

  /** The back steps there are: screens above the root, the way Home, the menu, the sheet. */
  depth(): number {
    const t = this.targets;
    const stack = t.stack();
    const above = (stack?.depth ?? 1) - 1;
    const home = above === 0 && t.awayFromHome() ? 1 : 0;
    return above + home + (t.menuOpen() ? 1 : 0) + (openActionSheet() ? 1 : 0);
  }

  /** Brings the browser history in step with the screens, the menu and the sheet. */
  sync(): void {
    this.history ??= new BackHistory(
      () => this.depth(),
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
    if (!stack) return false;
    const top = stack.top;
    // The user chose to stay: the step back that the press took is put back.
    const stay = () => this.sync();
    if (stack.depth >= 2) {
      whenMayLeave(top, () => (stack.top === top ? stack.pop() : this.sync()), stay);
      return true;
    }
    if (this.targets.awayFromHome()) {
      whenMayLeave(top, () => (stack.top === top ? this.targets.goHome() : this.sync()), stay);
      return true;
    }
    return false;
  }
}
