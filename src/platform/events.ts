/** Topics of the app's event bus. None carries data that a listener uses. */
export type Topic =
  | 'settings:updated'
  | 'player:updated'
  | 'achievements:updated'
  | 'achievements:add'
  | 'achievements:show'
  | 'workouts:updated'
  | 'challenge:updated'
  | 'exercises:done'
  | 'data:done';

export type Handler = (data?: unknown) => void;

export interface EventBus {
  publish(topic: Topic, data?: unknown): void;
  /** Returns the function that ends the subscription. */
  subscribe(topic: Topic, handler: Handler): () => void;
}

/** Synchronous publish/subscribe: handlers run in the order they subscribed. */
export class SimpleEventBus implements EventBus {
  private readonly handlers = new Map<Topic, Set<Handler>>();

  constructor(private readonly onError: (topic: Topic, err: unknown) => void = () => {}) {}

  publish(topic: Topic, data?: unknown): void {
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

  subscribe(topic: Topic, handler: Handler): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // Wrap so that the same function subscribed twice counts twice.
    const entry: Handler = (data) => handler(data);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  listenerCount(topic: Topic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
