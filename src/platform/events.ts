/**
 * The topics of the app's event bus, each with the data it carries. None of the described
 * topics carries data that a listener uses ("data:done" carries an empty text).
 */
export interface EventMap {
  'settings:updated': void;
  'player:updated': void;
  'achievements:updated': void;
  'achievements:add': void;
  'achievements:show': void;
  'workouts:updated': void;
  'challenge:updated': void;
  'exercises:done': void;
  /** One's own exercises changed (added, changed, deleted). */
  'exercises:updated': void;
  'data:done': string;
  /** All data was replaced at once (a restore, here or in another window): screens start afresh. */
  'data:replaced': void;
  /** The date of the last backup, or the data kept for "Undo restore", changed. */
  'backup:updated': void;
  /** The browser was asked to keep the data persistently (its answer is read from it). */
  'storage:persistence': void;
  /** Sync was turned on or off, or its state changed (synced, waiting, refused). */
  'sync:updated': void;
}

export type Topic = keyof EventMap;

export type Handler<T extends Topic = Topic> = (data?: EventMap[T]) => void;

export interface EventBus {
  publish<T extends Topic>(topic: T, data?: EventMap[T]): void;
  /** Returns the function that ends the subscription. */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void;
}

/** Synchronous publish/subscribe: handlers run in the order they subscribed. */
export class SimpleEventBus implements EventBus {
  private readonly handlers = new Map<Topic, Set<(data?: unknown) => void>>();

  constructor(private readonly onError: (topic: Topic, err: unknown) => void = () => {}) {}

  publish<T extends Topic>(topic: T, data?: EventMap[T]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    // Copy first: a handler may subscribe or unsubscribe while we walk.
    for (const handler of [...set]) {
      try {
        handler(data);
      } catch (err) {
        this.onError(topic, err);
      }
    }
  }

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // Wrap so that the same function subscribed twice counts twice.
    const entry = (data?: unknown) => handler(data as EventMap[T]);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  listenerCount(topic: Topic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
