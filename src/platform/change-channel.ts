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

/** A channel that tells nobody (a single window, tests that do not care). */
export class NoChannel implements ChangeChannel {
  post(): void {}
  listen(): () => void {
    return () => {};
  }
}
