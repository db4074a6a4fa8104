import type { DebugLog } from './log';
import { describeError } from './log';

/** A file the app hands to the phone: to the share sheet where there is one, else as a download. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
  /** The file's bytes, for a binary file (its text is then empty). */
  bytes?: Uint8Array;
}

/** How a file left the app: shared, downloaded, or the user closed the share sheet. */
export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  share(file: OutgoingFile): Promise<ShareResult>;
}

/**
 * Web Share with files where the browser offers it (phones), else a download through a link.
 * A share sheet the user closes is not a failure; a share that fails otherwise falls back to
 * the download.
 */
export class BrowserFileSharer implements FileSharer {
  constructor(
    private readonly log: DebugLog,
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async share(file: OutgoingFile): Promise<ShareResult> {
    const f = new File([file.bytes ? new Uint8Array(file.bytes) : file.text], file.name, { type: file.type });
    const data: ShareData = { files: [f] };
    if (typeof this.nav.share === 'function' && typeof this.nav.canShare === 'function' && this.nav.canShare(data)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        this.log.write(`share: ${describeError(err)}; downloading instead`);
      }
    }
    this.download(f);
    return 'downloaded';
  }

  private download(f: File): void {
    const url = URL.createObjectURL(f);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = f.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The link has been followed; the object URL is let go once the download has its data.
    queueMicrotask(() => setTimeout(() => URL.revokeObjectURL(url), 60_000));
  }
}
