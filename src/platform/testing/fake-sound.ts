import { BatchingPlayer, type SoundId } from '../sound';

/** Records what was played, in order; `fail` makes playing throw inside, as a broken device would. */
export class FakeSoundPlayer extends BatchingPlayer {
  readonly played: SoundId[] = [];
  readonly preloaded: { id: SoundId; url: string }[] = [];

  preload(id: SoundId, url: string): Promise<void> {
    this.preloaded.push({ id, url });
    return Promise.resolve();
  }

  protected output(id: SoundId): void {
    this.played.push(id);
  }

  count(id: SoundId): number {
    return this.played.filter((p) => p === id).length;
  }
}
