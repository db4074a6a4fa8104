/** The debug log: plain-text lines for developers, never shown to the user. */
export interface DebugLog {
  write(message: string): void;
  /** Writes the message only the first time this key is seen in this run of the app. */
  once(key: string, message: string): void;
  readonly lines: readonly string[];
}

const MAX_LINES = 200;

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  private readonly seen = new Set<string>();

  constructor(private readonly echo: ((line: string) => void) | null = null) {}

  write(message: string): void {
    this.lines.push(message);
    if (this.lines.length > MAX_LINES) this.lines.shift();
    this.echo?.(message);
  }

  once(key: string, message: string): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.write(message);
  }
}

/** The browser's log also echoes to the console, where remote debugging can read it. */
export function createBrowserLog(): DebugLog {
  return new MemoryLog((line) => console.warn(`[ardelo] ${line}`));
}

export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}
