import type { KeyValueStore, StoreWrite, StoredValue } from '../platform/store';
import { LocalLock, type WindowLock } from '../platform/window-lock';
import { NoChannel, type ChangeChannel, type ChangeMessage } from '../platform/change-channel';
import type { EventBus } from '../platform/events';
import { topicsFor } from './changes';
import { setNow } from './set-now';

/** The writes of one read-change-write, noted in order while it reads; committed together at its end. */
export class Draft {
  private readonly list: StoreWrite[] = [];

  set(key: string, value: StoredValue): void {
    this.list.push({ key, value });
  }

  remove(key: string): void {
    this.list.push({ key, remove: true });
  }

  /** A picture the app made, under a key of its own. */
  setBlob(key: string, blob: Blob): void {
    this.list.push({ key, blob });
  }

  /** Any write, as it is. */
  add(write: StoreWrite): void {
    this.list.push(write);
  }

  get writes(): readonly StoreWrite[] {
    return this.list;
  }

  get keys(): string[] {
    return [...new Set(this.list.map((w) => w.key))];
  }
}

/** How a commit is announced: `replaced` by a restore; `announce` false when the caller publishes its own events. */
export interface CommitOptions {
  replaced?: boolean;
  announce?: boolean;
}

/**
 * Every write of the app goes through here: under the lock of all windows, its reads see the
 * last write of any window; its writes commit in one transaction (all or nothing); afterwards
 * the topics of the keys it wrote (from the key registry) are published on this window's bus,
 * and the other windows are told which keys changed and publish the same topics on theirs.
 */
export class StoreWriter {
  constructor(
    private readonly store: KeyValueStore,
    private readonly lock: WindowLock = new LocalLock(),
    private readonly channel: ChangeChannel = new NoChannel(),
    private readonly events: EventBus | null = null,
  ) {}

  /**
   * Runs `change` under the lock: it reads what it needs and notes its writes in the draft,
   * which commit together once it has returned. Resolves with what `change` returned, once the
   * writes are durable. When `change` throws or the commit fails nothing is written and the
   * promise rejects.
   */
  update<T>(change: (draft: Draft) => Promise<T>, opts: CommitOptions = {}): Promise<T> {
    let done: ChangeMessage | null = null;
    return this.lock
      .run(async () => {
        const draft = new Draft();
        const result = await change(draft);
        if (draft.writes.length > 0) {
          await this.store.commit(draft.writes);
          done = { keys: draft.keys, replaced: opts.replaced === true };
          this.channel.post(done);
        }
        return result;
      })
      .then((result) => {
        // Published once the lock is free: a listener that reads or writes again is not held up.
        if (done && opts.announce !== false) this.announceHere(done);
        return result;
      });
  }

  private announceHere(m: ChangeMessage): void {
    if (this.events) announce(this.events, m);
  }

  /** Writes without reading first (a value that does not depend on what is stored). */
  write(writes: readonly StoreWrite[]): Promise<void> {
    return this.update(async (draft) => {
      for (const w of writes) draft.add(w);
    });
  }

  /**
   * One value that does not depend on what is stored (a count cleared, a choice made), issued to
   * the store at once so that this window's later reads see it by the store's order rule. It is
   * one transaction of its own, so it lands whole before or after any other window's commit;
   * the other windows are told once it is durable. This window is not: the screen that made
   * the choice shows it already (and publishes what its moment calls for).
   */
  setNow(key: string, value: StoredValue): Promise<void> {
    return setNow(this.store, this.channel, key, value);
  }

  /** Resolves once every update issued so far has ended (it waits its turn under the lock). */
  drained(): Promise<void> {
    return this.lock.run(async () => undefined);
  }

  /** Calls `fn` for every change another window announces. */
  onOtherWindow(fn: (m: ChangeMessage) => void): () => void {
    return this.channel.listen(fn);
  }
}

/** What the app's code writes through: the writer, or its stand-in while the writer's code loads. */
export type Writer = Pick<StoreWriter, 'update' | 'write' | 'setNow' | 'drained' | 'onOtherWindow'>;

/**
 * Publishes, on this window's bus, what a change announces: after a restore "data:replaced"
 * first (screens start afresh), then the topics of the keys that changed, each once.
 */
export function announce(events: EventBus, m: ChangeMessage): void {
  if (m.replaced) events.publish('data:replaced');
  for (const topic of topicsFor(m.keys)) {
    if (topic === 'data:done') events.publish('data:done', '');
    else events.publish(topic);
  }
}
