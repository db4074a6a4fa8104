/*
 * Carries change messages between the windows of the app: post sends one out, and an incoming one
 * passes readMessage before the listeners of this window get it. A missing BroadcastChannel or a
 * failed post ends in the log and does not reach the caller.
 */
import type { DebugLog } from './log';
import { describeError } from './log';
import { CHANNEL_NAME, readMessage, type ChangeChannel, type ChangeMessage } from './change-channel';

/** BroadcastChannel; where it is missing, other windows are simply not told. */
export class BrowserChangeChannel implements ChangeChannel {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(m: ChangeMessage) => void>();

  constructor(private readonly log: DebugLog) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    if (!this.channel) log.write('channel: no BroadcastChannel here; other windows refresh when reopened');
    this.channel?.addEventListener('message', (e: MessageEvent) => {
      const m = readMessage(e.data);
      // The loop runs over a copy, so a listener added during the round waits for the next
      // message.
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
