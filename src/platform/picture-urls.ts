/**
 * Addresses for the pictures the app keeps as Blobs: an object URL per stored key, made once and
 * kept while the page lives (a picture's key is never reused for another picture, so an address
 * never goes stale; a deleted picture's is let go). Other picture names are files of the app.
 */
import type { KeyValueStore } from './store';

export class PictureUrls {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly store: KeyValueStore,
    /** Which names are stored Blobs rather than the app's own files. */
    private readonly isStored: (name: string) => boolean,
    private readonly filesAt: string,
    private readonly makeUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly dropUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  /** Reads the Blobs of these keys that have no address yet. */
  async load(keys: readonly string[]): Promise<void> {
    const missing = [...new Set(keys)].filter((k) => this.isStored(k) && !this.urls.has(k));
    const blobs = await Promise.all(missing.map((k) => this.store.getBlob(k)));
    missing.forEach((k, i) => {
      const blob = blobs[i];
      if (blob && !this.urls.has(k)) this.urls.set(k, this.makeUrl(blob));
    });
  }

  /** The address to show a picture from: a loaded Blob's, or the app's file of that name. */
  src(name: unknown): string {
    const n = String(name ?? '');
    if (this.isStored(n)) return this.urls.get(n) ?? '';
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
      const url = this.urls.get(k);
      if (url) this.dropUrl(url);
      this.urls.delete(k);
    }
  }
}
