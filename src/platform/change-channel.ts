import type { DebugLog } from './log';
import { describeError } from './log';

/** What a window tells the others after a commit: the keys it wrote, and whether it replaced all data. */
export interface ChangeMessage {
  keys: string[];
  replaced: boolean;
}

/** Tells the other windows of the app what changed in the store (never this window itself). */
export interface ChangeChannel {
  post(message: ChangeMessage): void;
  /** Returns the function that ends the subscription. */
  listen(fn: (message: ChangeMessage) => void): () => void;
}

export const CHANNEL_NAME = 'ardelo-data';

/** Only well-formed messages are handed on. */
export function readMessage(data: unknown): ChangeMessage | null {
  if (!data || typeof data !== 'object') return null;
  const { keys, replaced } = data as { keys?: unknown; replaced?: unknown };
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return null;
  return { keys: [...(keys as string[])], replaced: replaced === true };
}

/** BroadcastChannel; where it is missing, other windows are simply not told. */
export class BrowserChangeChannel implements ChangeChannel {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(m: ChangeMessage) => void>();

  constructor(private readonly log: DebugLog) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    if (!this.channel) log.write('channel: no BroadcastChannel here; other windows refresh when reopened');
    this.channel?.addEventListener('message', (e: MessageEvent) => {
      const m = readMessage(e.data);
      if (m) for (const fn of [...this.listeners]) fn(m);
    });
  }

  post(message: ChangeMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (err) {
      this.log.write(`channel: post failed: ${describeError(err)}`);
    }
  }

  listen(fn: (message: ChangeMessage) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** A channel that tells nobody (a single window, tests that do not care). */
export class NoChannel implements ChangeChannel {
  post(): void {}
  listen(): () => void {
    return () => {};
  }
}
