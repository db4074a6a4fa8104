import { LocalLock, type WindowLock } from '../window-lock';
import type { ChangeChannel, ChangeMessage } from '../change-channel';

/**
 * Several windows of one profile in a unit test: one lock for all of them (held by one window
 * at a time, like the Web Locks API), and a channel on which each window's message reaches
 * every other window, asynchronously, never its sender.
 */
export class FakeWindows {
  readonly lock: WindowLock & { held: number } = new CountingLock();
  /** Every message posted, with the window that posted it. */
  readonly posted: { from: number; message: ChangeMessage }[] = [];
  private readonly channels: FakeChannel[] = [];

  /** The channel of one more window. */
  channel(): FakeChannel {
    const c = new FakeChannel(this, this.channels.length + 1);
    this.channels.push(c);
    return c;
  }

  deliver(from: FakeChannel, message: ChangeMessage): void {
    this.posted.push({ from: from.window, message });
    for (const c of this.channels) if (c !== from) c.receive(message);
  }
}

class CountingLock implements WindowLock {
  held = 0;
  private readonly inner = new LocalLock();
  run<T>(fn: () => Promise<T>): Promise<T> {
    return this.inner.run(() => {
      this.held += 1;
      return fn();
    });
  }
}

export class FakeChannel implements ChangeChannel {
  private readonly listeners = new Set<(m: ChangeMessage) => void>();
  constructor(
    private readonly hub: FakeWindows,
    readonly window: number,
  ) {}

  post(message: ChangeMessage): void {
    this.hub.deliver(this, { keys: [...message.keys], replaced: message.replaced });
  }

  listen(fn: (m: ChangeMessage) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  receive(message: ChangeMessage): void {
    // Like a message event: in a later task.
    setTimeout(() => {
      for (const fn of [...this.listeners]) fn(message);
    }, 0);
  }
}
