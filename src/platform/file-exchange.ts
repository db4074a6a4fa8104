import type { DebugLog } from './log';
import { describeError } from './log';

/** A file the user picked: its name and size at once, its text on demand. */
export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  text(): Promise<string>;
}

/** How a file was handed to the user: through the share sheet, as a download, or not (they closed the sheet). */
export type OfferResult = 'shared' | 'downloaded' | 'cancelled';

/** Files going out of the app and coming in: the user's own backups. */
export interface FileExchange {
  /**
   * Offers a file: the share sheet (Web Share with files) where the browser can share it,
   * else a download.
   */
  offer(name: string, text: string, type: string): Promise<OfferResult>;
  /** Lets the user pick one file; null when they close the picker without one. */
  pick(accept: string): Promise<PickedFile | null>;
}

/** The parts of the browser the exchange uses, handed in so that tests can stand in for them. */
export interface ExchangeDeps {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  makeFile(parts: BlobPart[], name: string, type: string): File;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Runs fn a while later (the object URL of a download is freed once the download has begun). */
  later(fn: () => void): void;
}

function browserDeps(): ExchangeDeps {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    canShare: nav && typeof nav.canShare === 'function' ? (d) => nav.canShare(d) : undefined,
    share: nav && typeof nav.share === 'function' ? (d) => nav.share(d) : undefined,
    makeFile: (parts, name, type) => new File(parts, name, { type }),
    document,
    createObjectURL: (b) => URL.createObjectURL(b),
    revokeObjectURL: (u) => URL.revokeObjectURL(u),
    later: (fn) => void setTimeout(fn, 60_000),
  };
}

export class BrowserFileExchange implements FileExchange {
  private readonly deps: ExchangeDeps;

  constructor(
    private readonly log: DebugLog,
    deps?: Partial<ExchangeDeps>,
  ) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async offer(name: string, text: string, type: string): Promise<OfferResult> {
    const d = this.deps;
    const file = d.makeFile([text], name, type);
    const data: ShareData = { files: [file], title: name };
    let shareable = false;
    try {
      shareable = Boolean(d.share && d.canShare?.(data));
    } catch {
      shareable = false;
    }
    if (shareable) {
      try {
        await d.share!(data);
        return 'shared';
      } catch (err) {
        // The user closed the share sheet: nothing more to do.
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        // Refused (no user activation left, a policy): a download still gets the file out.
        this.log.write(`files: share failed, downloading instead: ${describeError(err)}`);
      }
    }
    this.download(file, name);
    return 'downloaded';
  }

  private download(file: Blob, name: string): void {
    const d = this.deps;
    const url = d.createObjectURL(file);
    const a = d.document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    d.document.body.append(a);
    a.click();
    a.remove();
    d.later(() => d.revokeObjectURL(url));
  }

  pick(accept: string): Promise<PickedFile | null> {
    const doc = this.deps.document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (f: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
      });
      // Closing the picker without a file (where the browser says so).
      input.addEventListener('cancel', () => finish(null));
      doc.body.append(input);
      input.click();
    });
  }
}
