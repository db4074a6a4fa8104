import type { DebugLog } from './log';

/** The count on the app's icon (the installed app's badge), where the platform has one. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 clears it. */
  set(count: number): void;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class BrowserAppBadge implements AppBadge {
  private last: number | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly nav: BadgeNavigator = navigator as Navigator & BadgeNavigator,
  ) {}

  set(count: number): void {
    const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    if (n === this.last) return;
    this.last = n;
    const done = n > 0 ? this.nav.setAppBadge?.(n) : this.nav.clearAppBadge?.();
    // Refused outside an installed app on some browsers: only the icon misses it.
    done?.catch((err: unknown) => this.log.write(`badge: ${String(err)}`));
  }
}
