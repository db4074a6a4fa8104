/**
 * The page going out of sight: hidden behind another app or tab, the screen locked, or the page
 * being closed or put away (`visibilitychange` to hidden, `pagehide`). What must outlast the page
 * is written then, since a hidden page may be ended without a further word.
 */
export interface PageLife {
  /** Calls `fn` each time the page is hidden or put away; returns the function that stops it. */
  onHidden(fn: () => void): () => void;
}

/** The page's own events. */
export class BrowserPageLife implements PageLife {
  constructor(private readonly win: Window = window) {}

  onHidden(fn: () => void): () => void {
    const doc = this.win.document;
    const visibility = () => {
      if (doc.visibilityState === 'hidden') fn();
    };
    doc.addEventListener('visibilitychange', visibility);
    this.win.addEventListener('pagehide', fn);
    return () => {
      doc.removeEventListener('visibilitychange', visibility);
      this.win.removeEventListener('pagehide', fn);
    };
  }
}
