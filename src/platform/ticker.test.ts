import { describe, it, expect } from 'vitest';
import { TickerHub } from './ticker';
import { FakeClock } from './testing/fake-clock';
import { FakeSoundPlayer } from './testing/fake-sound';

function setup(startAt = 0) {
  const clock = new FakeClock(startAt);
  const sound = new FakeSoundPlayer();
  const hub = new TickerHub({
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
    batch: (fn) => sound.batch(fn),
  });
  return { clock, sound, start: hub.start };
}

describe('ticker', () => {
  it('ticks once a second at a fixed rate, the first tick one second after the start', () => {
    const { clock, start } = setup(500);
    const at: number[] = [];
    start(() => at.push(clock.now()));
    clock.advance(999);
    expect(at).toEqual([]);
    clock.advance(3001);
    expect(at).toEqual([1500, 2500, 3500, 4500]);
  });

  it('delivers the ticks missed by a wake-up 7 s late at once, and one sound plays for the burst', () => {
    const { clock, sound, start } = setup();
    let ticks = 0;
    start(() => {
      ticks++;
      sound.play(ticks % 2 ? 'exerciseStart' : 'exerciseDone');
    });
    clock.advance(1000);
    expect(ticks).toBe(1);
    expect(sound.played).toEqual(['exerciseStart']);
    clock.sleep(7000); // the page was frozen: the next timeout fires 7 s late
    expect(ticks).toBe(8);
    expect(sound.played).toEqual(['exerciseStart', 'exerciseDone']);
    clock.advance(1000);
    expect(ticks).toBe(9);
  });

  it('keeps a chain of timers to the clock: a timer started inside a late burst starts at that tick', () => {
    // A 3 s countdown gives way to a 5 s exercise; the run must end 8 s after the start by the clock.
    const { clock, sound, start } = setup();
    let phase = 'countdown';
    let left = 3;
    let endedAt = -1;
    const countdown = start(() => {
      if (--left > 0) return;
      countdown.stop();
      sound.play('exerciseStart');
      phase = 'exercise';
      left = 5;
      const exercise = start(() => {
        if (--left > 0) return;
        exercise.stop();
        phase = 'done';
        endedAt = clock.now();
        sound.play('workoutDone');
      });
    });
    clock.advance(1000);
    clock.sleep(20_000); // hidden through the whole rest of the run
    expect(phase).toBe('done');
    expect(endedAt).toBe(21_000); // delivered at the wake-up...
    expect(sound.played).toEqual(['workoutDone']); // ...with the burst's last sound only
    // ...and nothing is left ticking.
    expect(clock.pendingCount).toBe(0);
  });

  it('a run of 470 ticks ends at its nominal time when every timeout fires late', () => {
    const { clock, start } = setup();
    let n = 0;
    let end = 0;
    const t = start(() => {
      if (++n === 470) {
        t.stop();
        end = clock.now();
      }
    });
    // Each wake-up comes 1.37 s after the previous one: a throttled page.
    while (n < 470) clock.sleep(1370);
    expect(n).toBe(470);
    // The last tick was due at 470 s; it arrives at the first wake-up after that.
    expect(end - 470_000).toBeLessThan(1370);
  });

  it('stop cancels: no tick arrives after it', () => {
    const { clock, start } = setup();
    let ticks = 0;
    const t = start(() => ticks++);
    clock.advance(2000);
    t.stop();
    clock.advance(5000);
    expect(ticks).toBe(2);
    expect(clock.pendingCount).toBe(0);
  });
});
