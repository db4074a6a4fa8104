import { earlyPicture } from './early';

/** The device as the app sees it: platform kind, language, status bar and splash screen. */
export type PlatformKind = 'android' | 'ios';

export interface Device {
  /** Completes when the page can be used. */
  ready(): Promise<void>;
  readonly platform: PlatformKind;
  /** The device language, as in "de-DE". */
  readonly language: string;
  setStatusBarColor(color: string): void;
  /** Dark status bar content on a light bar. */
  setStatusBarStyleDefault(): void;
  /** Removes the page's frame (index.html) that stood in for the first screen. */
  hideSplash(): void;
  /**
   * The picture (a file of assets/images) that the page's frame shows for the active workout
   * before the app has read anything, when src/boot.js knows it; the first screen keeps it in
   * place until its own reads say which picture it shows.
   */
  readonly startPicture: string | undefined;
  /** Loads the page again (the app starts anew). */
  reload(): void;
}

/** iPhone, iPad and iPod are iOS, also an iPad that presents itself as a Mac; anything else gets the Android shell. */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformKind {
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return 'ios';
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

function meta(name: string): HTMLMetaElement {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.name = name;
    document.head.append(el);
  }
  return el;
}

export class BrowserDevice implements Device {
  readonly platform: PlatformKind;
  readonly language: string;

  constructor(nav: Navigator = navigator) {
    this.platform = platformFromUserAgent(nav.userAgent, nav.maxTouchPoints);
    this.language = nav.language || 'en';
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  setStatusBarColor(color: string): void {
    // The light-scheme colour; a dark scheme keeps its own theme-color entry.
    const el = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media*="dark"])') ?? meta('theme-color');
    el.content = color;
  }

  setStatusBarStyleDefault(): void {
    meta('apple-mobile-web-app-status-bar-style').content = 'default';
  }

  reload(): void {
    location.reload();
  }

  get startPicture(): string | undefined {
    return earlyPicture();
  }

  /**
   * At once: the root screen is built in the same task, before the next paint, and lays itself
   * out where the frame was, so the frame is replaced by the screen from one frame to the next.
   */
  hideSplash(): void {
    document.getElementById('splash')?.remove();
    document.documentElement.removeAttribute('data-picture');
  }
}
