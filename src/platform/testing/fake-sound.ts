import { BatchingPlayer, LATE_SOUND_MS, type ScheduledSound, type SoundId } from '../sound';
import type { FakeClock } from './fake-clock';

/** A sound as the fake heard it: its id and the page-clock time it sounded at. */
export interface HeardSound {
  id: SoundId;
  at: number;
}

interface Entry extends HeardSound {
  seq: number;
  cancelled: boolean;
}

/** How long every fake sound lasts, for `ended`. */
export const FAKE_SOUND_MS = 500;

/**
 * Records what was played, in order of the time it sounded. A scheduled sound sounds when the
 * clock reaches its time, as on an audio clock that runs on while the page sleeps; one cancelled
 * before then never does. `ended` is called at the sound's end as an event from outside the
 * page's timers (the audio thread's): on time while the page is awake, at its wake-up when it slept.
 */
export class FakeSoundPlayer extends BatchingPlayer {
  readonly preloaded: { id: SoundId; url: string }[] = [];
  /** Scheduled sounds dropped because they were asked for too late. */
  readonly dropped: HeardSound[] = [];
  private readonly entries: Entry[] = [];
  private seq = 0;

  /** `clock`: the page's monotonic clock (the test clock); without one time stands at 0. */
  constructor(private readonly clock: FakeClock | null = null) {
    super();
  }

  private now(): number {
    return this.clock?.now() ?? 0;
  }

  preload(id: SoundId, url: string): Promise<void> {
    this.preloaded.push({ id, url });
    return Promise.resolve();
  }

  protected output(id: SoundId): void {
    this.entries.push({ id, at: this.now(), seq: this.seq++, cancelled: false });
  }

  schedule(id: SoundId, at: number, ended?: (endAt: number) => void): ScheduledSound {
    const now = this.now();
    if (now - at > LATE_SOUND_MS) {
      // Not played; what waits for its end is told at once.
      this.dropped.push({ id, at });
      ended?.(at + FAKE_SOUND_MS);
      return { cancel: () => {} };
    }
    const entry: Entry = { id, at: Math.max(at, now), seq: this.seq++, cancelled: false };
    this.entries.push(entry);
    if (ended && this.clock) {
      const endAt = entry.at + FAKE_SOUND_MS;
      this.clock.external(endAt, () => {
        if (!entry.cancelled) ended(endAt);
      });
    }
    return {
      cancel: () => {
        if (entry.at > this.now()) entry.cancelled = true;
      },
    };
  }

  /** The sounds heard so far, with their times. */
  get heard(): HeardSound[] {
    const now = this.now();
    return this.entries
      .filter((e) => !e.cancelled && e.at <= now)
      .sort((a, b) => a.at - b.at || a.seq - b.seq)
      .map(({ id, at }) => ({ id, at }));
  }

  /** The ids of the sounds heard so far, in order. */
  get played(): SoundId[] {
    return this.heard.map((h) => h.id);
  }

  /** The sounds heard so far, leaving out the given ids. */
  playedExcept(...ids: SoundId[]): SoundId[] {
    return this.played.filter((id) => !ids.includes(id));
  }

  /** Sounds scheduled and not yet heard nor cancelled. */
  get waiting(): HeardSound[] {
    const now = this.now();
    return this.entries.filter((e) => !e.cancelled && e.at > now).map(({ id, at }) => ({ id, at }));
  }

  count(id: SoundId): number {
    return this.played.filter((p) => p === id).length;
  }
}
