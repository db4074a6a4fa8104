import type { DebugLog } from './log';
import { describeError } from './log';
import type { IdleGate } from './idle';
import { BatchingPlayer, LATE_SOUND_MS, type ScheduledSound, type SoundId } from './sound';

type AudioContextCtor = new () => AudioContext;
type OfflineAudioContextCtor = new (channels: number, length: number, sampleRate: number) => OfflineAudioContext;

/** The rate the files are decoded at before the audio context exists (the usual rate of phones' output). */
const DECODE_RATE = 48000;

interface Placement {
  cancelled: boolean;
  source: AudioBufferSourceNode | null;
}

type AudioSessionLike = { type: string };

/**
 * Web Audio player: each file is fetched and decoded once, and played from its buffer, which
 * starts at once and overlaps cleanly. Browsers keep the audio context suspended until a user
 * gesture (and iOS interrupts it in the background), so it is resumed on every tap and whenever
 * the page becomes visible again.
 *
 * Scheduled sounds are placed on the audio clock, which keeps running while the page is hidden
 * and its timers are held back. The page clock is mapped to it through the output timestamp (the
 * audio time being heard now and its page time), so a sound is heard at its page time, output
 * latency included. Where the iPhone's audio session can be set, it is "transient": the cues
 * play over the user's music and duck it briefly instead of stopping it.
 *
 * The audio context itself is made at the first tap or key (or the first sound played), not at
 * start-up: making one opens the audio output, which can hold the page for tens of milliseconds,
 * and a context made before a gesture only waits suspended. Until then the files are decoded in
 * an offline context, which opens no output; its buffers play in any context.
 */
export class WebAudioPlayer extends BatchingPlayer {
  private ctx: AudioContext | null = null;
  private offline: OfflineAudioContext | null = null;
  private readonly buffers = new Map<SoundId, Promise<AudioBuffer | null>>();
  /** Placements waiting for a suspended audio clock to run. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly log: DebugLog,
    private readonly idle: IdleGate,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    const resume = () => {
      // A gesture lets the context run: the moment to make it.
      this.context();
      this.resume();
    };
    for (const type of ['pointerdown', 'touchend', 'keydown'] as const) {
      window.addEventListener(type, resume, { capture: true, passive: true });
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resume();
    });
    const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
    if (session) {
      try {
        session.type = 'transient';
      } catch (err) {
        this.log.write(`sound: cannot set the audio session: ${describeError(err)}`);
      }
    }
  }

  preload(id: SoundId, url: string): Promise<void> {
    // Loaded once the first screen is up: decoding and the audio context are not needed before.
    const loading = this.idle
      .afterStartUp()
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

  schedule(id: SoundId, at: number, ended?: (endAt: number) => void): ScheduledSound {
    const placement: Placement = { cancelled: false, source: null };
    const loading = this.buffers.get(id);
    if (!loading) {
      this.log.write(`sound: ${id} was never loaded`);
      if (ended) queueMicrotask(() => !placement.cancelled && ended(at));
    } else {
      void loading.then((buffer) => {
        if (placement.cancelled) return;
        if (buffer) this.place(placement, id, buffer, at, ended);
        else {
          this.log.write(`sound: ${id} is not available`);
          ended?.(at);
        }
      });
    }
    return {
      cancel: () => {
        placement.cancelled = true;
        const src = placement.source;
        placement.source = null;
        if (!src) return;
        try {
          src.onended = null;
          src.stop();
          src.disconnect();
        } catch {
          // already played out
        }
      },
    };
  }

  /** Audio-clock time (seconds) at which a sound started then is heard at page time `at`. */
  protected audioTime(ctx: AudioContext, at: number): number {
    const ts = typeof ctx.getOutputTimestamp === 'function' ? ctx.getOutputTimestamp() : undefined;
    // A timestamp far from now is stale (or of another clock than the page's): not to go by.
    if (ts?.contextTime !== undefined && ts.performanceTime !== undefined && ts.performanceTime > 0 && Math.abs(ts.performanceTime - this.now()) < 1000) {
      return ts.contextTime + (at - ts.performanceTime) / 1000;
    }
    const latency = ctx.outputLatency || ctx.baseLatency || 0;
    return ctx.currentTime + (at - this.now()) / 1000 - latency;
  }

  /** Told of every sound placed on the audio clock: the page time asked for and the audio time given. */
  protected placed(_id: SoundId, _at: number, _when: number): void {}

  private place(placement: Placement, id: SoundId, buffer: AudioBuffer, at: number, ended?: (endAt: number) => void): void {
    try {
      const ctx = this.context();
      if (!ctx) {
        this.log.write(`sound: ${id} is not available`);
        ended?.(at);
        return;
      }
      if (ctx.state !== 'running') {
        // The audio clock stands still until the context runs: place the sound once it does.
        this.waiting.push(() => {
          if (!placement.cancelled) this.place(placement, id, buffer, at, ended);
        });
        this.resume();
        return;
      }
      if (this.now() - at > LATE_SOUND_MS) {
        ended?.(at + buffer.duration * 1000);
        return;
      }
      const when = this.audioTime(ctx, at);
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(ctx.destination);
      if (ended) {
        src.onended = () => {
          if (!placement.cancelled) ended(at + buffer.duration * 1000);
        };
      }
      src.start(Math.max(when, ctx.currentTime));
      placement.source = src;
      this.placed(id, at, when);
    } catch (err) {
      this.log.write(`sound: cannot schedule ${id}: ${describeError(err)}`);
    }
  }

  private async load(url: string): Promise<AudioBuffer | null> {
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = await res.arrayBuffer();
    const ctx = this.decoder();
    if (!ctx) throw new Error('Web Audio is not available');
    return await ctx.decodeAudioData(data);
  }

  /** The audio context where it has been made, else an offline one (else the audio context after all). */
  private decoder(): BaseAudioContext | null {
    if (this.ctx) return this.ctx;
    if (!this.offline) {
      const w = window as unknown as { OfflineAudioContext?: OfflineAudioContextCtor; webkitOfflineAudioContext?: OfflineAudioContextCtor };
      const Offline = w.OfflineAudioContext ?? w.webkitOfflineAudioContext;
      try {
        if (Offline) this.offline = new Offline(1, 1, DECODE_RATE);
      } catch (err) {
        this.log.write(`sound: cannot create an offline audio context: ${describeError(err)}`);
      }
    }
    return this.offline ?? this.context();
  }

  protected context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    try {
      const ctx = new Ctor();
      ctx.addEventListener('statechange', () => {
        if (ctx.state !== 'running') return;
        const waiting = this.waiting;
        this.waiting = [];
        for (const place of waiting) place();
      });
      this.ctx = ctx;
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
