import type { DebugLog } from './log';

/** The browser's install dialog, held back until the user asks for it (`beforeinstallprompt`). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Installing the app to the home screen: where the browser offers its own dialog, the app offers
 * "Install app" and opens it; on an iPhone's browser only "Add to Home Screen" in the share menu
 * installs, which the app can only describe.
 */
export interface InstallOffer {
  /** The browser would show its install dialog now. */
  readonly canPrompt: boolean;
  /** The app runs installed (from its icon), not in a browser tab. */
  readonly installed: boolean;
  /** Opens the browser's install dialog; what the user chose, or 'unavailable'. */
  prompt(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  /** Called whenever `canPrompt` or `installed` changes; returns the function that ends it. */
  onChange(fn: () => void): () => void;
}

export class BrowserInstallOffer implements InstallOffer {
  private held: InstallPromptEvent | null = null;
  private wasInstalled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly log: DebugLog,
    private readonly win: Window = window,
  ) {
    win.addEventListener('beforeinstallprompt', (e) => {
      // The app shows its own entry instead of the browser's mini bar.
      e.preventDefault();
      this.held = e as InstallPromptEvent;
      this.changed();
    });
    win.addEventListener('appinstalled', () => {
      this.held = null;
      this.wasInstalled = true;
      this.changed();
    });
  }

  get canPrompt(): boolean {
    return this.held !== null;
  }

  get installed(): boolean {
    if (this.wasInstalled) return true;
    try {
      const nav = this.win.navigator as Navigator & { standalone?: boolean };
      return nav.standalone === true || this.win.matchMedia('(display-mode: standalone)').matches;
    } catch {
      return false;
    }
  }

  async prompt(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
    const event = this.held;
    if (!event) return 'unavailable';
    // The dialog can be shown once per event.
    this.held = null;
    this.changed();
    try {
      await event.prompt();
      return (await event.userChoice).outcome;
    } catch (err) {
      this.log.write(`install: the dialog did not open: ${String(err)}`);
      return 'unavailable';
    }
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
