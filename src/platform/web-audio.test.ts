/*
 * Runs WebAudioPlayer against a fake audio context put on `window` and a page clock, `now`, that
 * moves only when a test sets it. A test preloads a sound, sets the page and audio clocks,
 * schedules, waits for the promise callbacks, then reads from the fake sources when each was
 * started. Expected start times are in seconds on the audio clock, while scheduled times and
 * reported ends are in page milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebAudioPlayer } from './web-audio';
import { MemoryLog } from './log';
import { FakeIdleGate } from './testing/fake-idle';

/** An audio context whose clock and output timestamp the test sets. */
class FakeAudioContext extends EventTarget {
  /**
   * The player makes its context itself, so this is how a test gets hold of it. It outlives a test
   * and holds the newest context made.
   */
  static last: FakeAudioContext | null = null;
  state: AudioContextState = 'running';
  currentTime = 0;
  outputLatency = 0.04;
  baseLatency = 0.01;
  /**
   * While undefined, `getOutputTimestamp()` returns an empty object, which sends the player to its
   * reckoning by current time and latency.
   */
  timestamp: AudioTimestamp | undefined = undefined;
  readonly destination = {};
  readonly sources: FakeSource[] = [];

  constructor() {
    super();
    FakeAudioContext.last = this;
  }
  getOutputTimestamp(): AudioTimestamp {
    return this.timestamp ?? {};
  }
  /**
   * 0.15 s is what puts a reported end 150 ms after the scheduled time.
   */
  decodeAudioData(): Promise<{ duration: number }> {
    return Promise.resolve({ duration: 0.15 });
  }
  createBufferSource(): FakeSource {
    const src = new FakeSource();
    this.sources.push(src);
    return src;
  }
  resume(): Promise<void> {
    return Promise.resolve();
  }
  run(): void {
    // Set before the event goes out, because the player's listener ignores the event unless the
    // state is already running.
    this.state = 'running';
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Records calls only: `onended` does not fire by itself, so a test calls it to play a sound out.
 */
class FakeSource {
  buffer: unknown = null;
  startedAt: number | null = null;
  stopped = false;
  onended: (() => void) | null = null;
  connect(): void {}
  disconnect(): void {}
  start(when = 0): void {
    this.startedAt = when;
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * A real wait that lets promise callbacks run. The fake page clock stands still meanwhile, so
 * waiting makes no sound late.
 */
const settle = () => new Promise((r) => setTimeout(r, 250));

let now = 0;
let log: MemoryLog;

async function loadedPlayer(): Promise<{ player: WebAudioPlayer; ctx: FakeAudioContext }> {
  const fetchFn = (() => Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) })) as unknown as typeof fetch;
  const player = new WebAudioPlayer(log, new FakeIdleGate(), fetchFn, () => now);
  await player.preload('tick', 'assets/audio/tick.mp3');
  // With no OfflineAudioContext on `window`, decoding falls back to the audio context, so the
  // preload has already made one.
  return { player, ctx: FakeAudioContext.last! };
}

describe('WebAudioPlayer scheduling', () => {
  beforeEach(() => {
    now = 1000;
    log = new MemoryLog();
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  });
  afterEach(() => {
    delete (window as unknown as { AudioContext?: unknown }).AudioContext;
  });

  it('places a sound on the audio clock by the output timestamp, so it is heard at its page time', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.currentTime = 10.05;
    ctx.timestamp = { contextTime: 10, performanceTime: 1000 };
    player.schedule('tick', 4000);
    await settle();
    // 10 + (4000 - 1000) / 1000 = 13. Going by `currentTime` and the latency would give 13.01
    // instead.
    expect(ctx.sources.map((s) => s.startedAt)).toEqual([13]);
  });

  it('without an output timestamp goes by the current time less the output latency', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.currentTime = 2;
    player.schedule('tick', 3000);
    await settle();
    expect(ctx.sources[0]!.startedAt).toBeCloseTo(2 + 2 - 0.04, 6);
  });

  it('plays a sound just past its time at once, and one past by more than 250 ms not at all', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.currentTime = 5;
    ctx.timestamp = { contextTime: 4.96, performanceTime: 1000 };
    player.schedule('tick', 900);
    player.schedule('tick', 700);
    await settle();
    // The first sound is 100 ms late: 4.96 - 0.1 = 4.86 lies in the past, so it is raised to the
    // current time, 5. The second is 300 ms late and gets no source.
    expect(ctx.sources.map((s) => s.startedAt)).toEqual([5]);
  });

  it('takes back a sound not yet heard, and tells of the end of one that played out', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.timestamp = { contextTime: 0, performanceTime: 1000 };
    const ended: number[] = [];
    const a = player.schedule('tick', 2000, (at) => ended.push(at));
    player.schedule('tick', 3000, (at) => ended.push(at));
    await settle();
    a.cancel();
    expect(ctx.sources.map((s) => s.stopped)).toEqual([true, false]);
    ctx.sources[1]!.onended?.();
    // The end is reckoned from the time asked for plus the duration, 3000 + 150, not from when
    // `onended` fires.
    expect(ended).toEqual([3150]);
    // Taken back before its buffer was even there: never placed.
    const b = player.schedule('tick', 4000);
    // Runs before the buffer's promise callback, which then finds the placement cancelled and
    // makes no source.
    b.cancel();
    await settle();
    expect(ctx.sources).toHaveLength(2);
  });

  it('waits for a suspended audio clock to run, then places what is still in time', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.state = 'suspended';
    ctx.timestamp = { contextTime: 0, performanceTime: 1000 };
    player.schedule('tick', 1200);
    player.schedule('tick', 5000);
    await settle();
    expect(ctx.sources).toHaveLength(0);
    now = 1600;
    ctx.timestamp = { contextTime: 0.6, performanceTime: 1600 };
    ctx.run();
    // At 1600 the first sound is 400 ms late and is dropped; the second lands at 0.6 + (5000 -
    // 1600) / 1000 = 4. The waiting placements run inside the event, so no wait is needed.
    expect(ctx.sources.map((s) => s.startedAt)).toEqual([4]);
  });

  it('goes by the current time when the output timestamp is stale', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.currentTime = 3;
    // 2800 ms away from the page clock, beyond the 1000 ms the player accepts. Used all the same,
    // it would give 0.5 + 3.8 = 4.3.
    ctx.timestamp = { contextTime: 0.5, performanceTime: 200 };
    now = 3000;
    player.schedule('tick', 4000);
    await settle();
    expect(ctx.sources[0]!.startedAt).toBeCloseTo(3 + 1 - 0.04, 6);
  });

  it('tells at once of the end of a sound that cannot play, so that what waits for it is not lost', async () => {
    const { player, ctx } = await loadedPlayer();
    ctx.timestamp = { contextTime: 0, performanceTime: 1000 };
    const ended: number[] = [];
    player.schedule('workoutDone', 1000, (at) => ended.push(at)); // never loaded
    player.schedule('tick', 500, (at) => ended.push(at)); // too late
    player.schedule('workoutDone', 1000, (at) => ended.push(at)).cancel();
    await settle();
    // The unloaded sound ends at its own time, having no duration to add; the late one ends at 500
    // + 150. The third was cancelled before its microtask ran, so it reports no end but is still
    // logged.
    expect(ended).toEqual([1000, 650]);
    expect(ctx.sources).toHaveLength(0);
    expect(log.lines).toEqual(['sound: workoutDone was never loaded', 'sound: workoutDone was never loaded']);
  });

  it("sets the iPhone's audio session to play over the user's music, ducking it", () => {
    const session = { type: 'auto' };
    // Must be configurable, or the `delete` in the cleanup would fail.
    Object.defineProperty(navigator, 'audioSession', { configurable: true, value: session });
    try {
      new WebAudioPlayer(log, new FakeIdleGate());
      expect(session.type).toBe('transient');
    } finally {
      delete (navigator as { audioSession?: unknown }).audioSession;
    }
  });

  it('makes the audio context at the first tap, not at start-up: the files are decoded in an offline context until then, and play in the audio context', async () => {
    const decodedAt: number[] = [];
    class FakeOfflineContext {
      static made = 0;
      constructor(
        readonly channels: number,
        readonly length: number,
        readonly sampleRate: number,
      ) {
        FakeOfflineContext.made++;
      }
      decodeAudioData(): Promise<{ duration: number }> {
        decodedAt.push(this.sampleRate);
        return Promise.resolve({ duration: 0.15 });
      }
    }
    (window as unknown as { OfflineAudioContext: unknown }).OfflineAudioContext = FakeOfflineContext;
    // Clears the context left by an earlier test, which would otherwise fail the null check below.
    FakeAudioContext.last = null;
    try {
      const fetchFn = (() => Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) })) as unknown as typeof fetch;
      const player = new WebAudioPlayer(log, new FakeIdleGate(), fetchFn, () => now);
      await player.preload('tick', 'assets/audio/tick.mp3');
      await player.preload('exerciseDone', 'assets/audio/done.mp3');
      expect(FakeAudioContext.last).toBeNull();
      // One offline context decodes them all.
      expect(FakeOfflineContext.made).toBe(1);
      expect(decodedAt).toHaveLength(2);
      // Players of earlier tests still listen on this window and may make contexts too. Listeners
      // run in the order they were added, so this player's context comes last and is the one
      // `last` holds.
      window.dispatchEvent(new Event('pointerdown'));
      // The cast widens the type again: after the null assigned above, TypeScript still takes
      // `last` to be null.
      const ctx = FakeAudioContext.last as FakeAudioContext | null;
      expect(ctx).not.toBeNull();
      ctx!.timestamp = { contextTime: 10, performanceTime: 1000 };
      player.schedule('tick', 1200);
      await settle();
      expect(ctx!.sources).toHaveLength(1);
      expect(log.lines).toEqual([]);
    } finally {
      delete (window as unknown as { OfflineAudioContext?: unknown }).OfflineAudioContext;
    }
  });
});
