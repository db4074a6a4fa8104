/**
 * Addresses for the pictures the app keeps as Blobs: an object URL per stored key, made once and
 * kept while the page lives; a deleted picture's is let go. Other picture names are files of the app.
 */
import type { KeyValueStore } from './store';

export class PictureUrls {
  private readonly urls = new Map<string, { url: string; mark: string }>();

  constructor(
    private readonly store: KeyValueStore,
    /** Which names are stored Blobs rather than the app's own files. */
    private readonly isStored: (name: string) => boolean,
    private readonly filesAt: string,
    private readonly makeUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly dropUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  /**
   * Reads the Blobs of these keys and makes addresses for those that have none yet, or whose
   * Blob is another than the one they were made for (a key freed by a deletion and given again,
   * perhaps in another window).
   */
  async load(keys: readonly string[]): Promise<void> {
    const wanted = [...new Set(keys)].filter((k) => this.isStored(k));
    const blobs = await Promise.all(wanted.map((k) => this.store.getBlob(k)));
    wanted.forEach((k, i) => {
      const blob = blobs[i];
      if (!blob) return;
      const made = this.urls.get(k);
      const mark = `${blob.type} ${blob.size}`;
      if (made && made.mark === mark) return;
      if (made) this.dropUrl(made.url);
      this.urls.set(k, { url: this.makeUrl(blob), mark });
    });
  }

  /** The address to show a picture from: a loaded Blob's, or the app's file of that name. */
  src(name: unknown): string {
    const n = String(name ?? '');
    if (this.isStored(n)) return this.urls.get(n)?.url ?? '';
    return `${this.filesAt}${n}`;
  }

  /** An address for a Blob not stored (a picture being placed); `release` it when done. */
  temporary(blob: Blob): string {
    return this.makeUrl(blob);
  }

  release(url: string): void {
    this.dropUrl(url);
  }

  /** Lets go of the addresses of keys no longer stored. */
  forget(keys: readonly string[]): void {
    for (const k of keys) {
      const made = this.urls.get(k);
      if (made) this.dropUrl(made.url);
      this.urls.delete(k);
    }
  }
}
