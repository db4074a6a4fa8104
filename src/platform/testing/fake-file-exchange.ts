import type { FileExchange, OfferResult, PickedFile } from '../file-exchange';

/** Files offered and picked in a unit test: what was offered is kept, what is picked is queued. */
export class FakeFileExchange implements FileExchange {
  readonly offered: { name: string; text: string; type: string }[] = [];
  /** What the next offer returns (or throws). */
  offerResult: OfferResult | Error = 'downloaded';
  /** The files the next picks return, in order; null is a closed picker. */
  readonly picks: (PickedFile | null)[] = [];
  readonly accepts: string[] = [];

  offer(name: string, text: string, type: string): Promise<OfferResult> {
    this.offered.push({ name, text, type });
    const r = this.offerResult;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }

  pick(accept: string): Promise<PickedFile | null> {
    this.accepts.push(accept);
    return Promise.resolve(this.picks.shift() ?? null);
  }

  /** Queues a file with the given text (its size the text's length in UTF-8 unless given). */
  willPick(name: string, text: string, size = new TextEncoder().encode(text).length): void {
    this.picks.push({ name, size, text: () => Promise.resolve(text) });
  }
}
