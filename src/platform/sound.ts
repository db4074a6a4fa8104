import type { DebugLog } from './log';
import { describeError } from './log';
import { afterStartUp } from './idle';

export type SoundId = 'exerciseStart' | 'exerciseDone' | 'workoutDone';

export interface SoundPlayer {
  /** Loads a sound under an id; failures are logged, never thrown. */
  preload(id: SoundId, url: string): Promise<void>;
  /** Plays a loaded sound; failures are logged and otherwise ignored. */
  play(id: SoundId): void;
  /** Runs fn; of the sounds asked for inside it only the last one plays. */
  batch(fn: () => void): void;
}

/** Shared batching: inside a burst remember the last sound, play it once the burst is over. */
export abstract class BatchingPlayer implements SoundPlayer {
  private depth = 0;
  private queued: SoundId | null = null;

  abstract preload(id: SoundId, url: string): Promise<void>;
  protected abstract output(id: SoundId): void;

  play(id: SoundId): void {
    if (this.depth > 0) this.queued = id;
    else this.output(id);
  }

  batch(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      this.depth--;
      if (this.depth === 0 && this.queued) {
        const id = this.queued;
        this.queued = null;
        this.output(id);
      }
    }
  }
}

type AudioContextCtor = new () => AudioContext;

/**
 * Web Audio player: each file is fetched and decoded once, and played from its buffer, which
 * starts at once and overlaps cleanly. Browsers keep the audio context suspended until a user
 * gesture (and iOS interrupts it in the background), so it is resumed on every tap and whenever
 * the page becomes visible again.
 */
export class WebAudioPlayer extends BatchingPlayer {
  private ctx: AudioContext | null = null;
  private readonly buffers = new Map<SoundId, Promise<AudioBuffer | null>>();

  constructor(
    private readonly log: DebugLog,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    super();
    const resume = () => this.resume();
    for (const type of ['pointerdown', 'touchend', 'keydown'] as const) {
      window.addEventListener(type, resume, { capture: true, passive: true });
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resume();
    });
  }

  preload(id: SoundId, url: string): Promise<void> {
    // Loaded once the first screen is up: decoding and the audio context are not needed before.
    const loading = afterStartUp()
      .then(() => this.load(url))
      .catch((err: unknown) => {
        this.log.write(`sound: cannot load ${id} from ${url}: ${describeError(err)}`);
        return null;
      });
    this.buffers.set(id, loading);
    return loading.then(() => undefined);
  }

  protected output(id: SoundId): void {
    const loading = this.buffers.get(id);
    if (!loading) {
      this.log.write(`sound: ${id} was never loaded`);
      return;
    }
    void loading.then((buffer) => {
      try {
        const ctx = this.context();
        if (!buffer || !ctx) {
          this.log.write(`sound: ${id} is not available`);
          return;
        }
        if (ctx.state !== 'running') this.resume();
        const src = ctx.createBufferSource();
        src.buffer = buffer;
        src.connect(ctx.destination);
        src.start();
      } catch (err) {
        this.log.write(`sound: cannot play ${id}: ${describeError(err)}`);
      }
    });
  }

  private async load(url: string): Promise<AudioBuffer | null> {
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = await res.arrayBuffer();
    const ctx = this.context();
    if (!ctx) throw new Error('Web Audio is not available');
    return await ctx.decodeAudioData(data);
  }

  private context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    try {
      this.ctx = new Ctor();
    } catch (err) {
      this.log.write(`sound: cannot create the audio context: ${describeError(err)}`);
    }
    return this.ctx;
  }

  private resume(): void {
    const ctx = this.ctx;
    // "interrupted" is Safari's state after a phone call or a trip to the background.
    if (!ctx || ctx.state === 'running' || ctx.state === 'closed') return;
    ctx.resume().catch((err: unknown) => this.log.write(`sound: resume failed: ${describeError(err)}`));
  }
}
