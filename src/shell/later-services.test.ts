import { describe, expect, it } from 'vitest';
import { Later, LaterSound, waitingFor } from './later-services';
import { MemoryLog } from '../platform/log';
import { FakeSoundPlayer } from '../platform/testing/fake-sound';
import { FakeClock } from '../platform/testing/fake-clock';
import type { SoundPlayer } from '../platform/sound';
import type { Pictures } from '../platform/pictures';

/** A service whose code comes when the test says so (or never: `fail`). */
function arriving<T>(service: T) {
  let come!: () => void;
  let fail!: () => void;
  const code = new Promise<T>((resolve, reject) => {
    come = () => resolve(service);
    fail = () => reject(new Error('offline'));
  });
  const log = new MemoryLog();
  const later = new Later(new Promise<void>(() => {}), () => code, log, 'sound');
  return { later, come, fail, log };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the sounds before their player has come', () => {
  it('are handed to it once it has, in the order asked, and a burst still plays its last sound only', async () => {
    const clock = new FakeClock(1000);
    const player = new FakeSoundPlayer(clock);
    const { later, come } = arriving<SoundPlayer>(player);
    const sound = new LaterSound(later);
    void sound.preload('tick', 'assets/audio/tick.mp3');
    sound.schedule('exerciseStart', 1200);
    sound.batch(() => {
      sound.play('tick');
      sound.play('exerciseDone');
    });
    expect(player.preloaded).toEqual([]);
    come();
    await settle();
    expect(player.preloaded).toEqual([{ id: 'tick', url: 'assets/audio/tick.mp3' }]);
    clock.advance(300);
    expect(player.played).toEqual(['exerciseDone', 'exerciseStart']);
  });

  it('a sound taken back before the player came is never placed', async () => {
    const clock = new FakeClock(0);
    const player = new FakeSoundPlayer(clock);
    const { later, come } = arriving<SoundPlayer>(player);
    const sound = new LaterSound(later);
    const kept = sound.schedule('tick', 100);
    sound.schedule('switchSide', 200);
    kept.cancel();
    come();
    await settle();
    clock.advance(500);
    expect(player.played).toEqual(['switchSide']);
  });

  it('a player that cannot load ends what waits for its sounds at once, and the log says why', async () => {
    const { later, fail, log } = arriving<SoundPlayer>(new FakeSoundPlayer());
    const sound = new LaterSound(later);
    const ends: number[] = [];
    sound.schedule('workoutDone', 4000, (at) => ends.push(at));
    const cancelled = sound.schedule('tick', 5000, (at) => ends.push(at));
    cancelled.cancel();
    const preloaded = sound.preload('tick', 'assets/audio/tick.mp3');
    fail();
    await expect(preloaded).resolves.toBeUndefined();
    await settle();
    expect(ends).toEqual([4000]);
    expect(log.lines.some((l) => l.startsWith('sound: cannot load'))).toBe(true);
  });

  it('once the player is there, a sound goes to it at once', async () => {
    const clock = new FakeClock(0);
    const player = new FakeSoundPlayer(clock);
    const { later, come } = arriving<SoundPlayer>(player);
    const sound = new LaterSound(later);
    come();
    await later.loaded;
    sound.play('tick');
    sound.schedule('exerciseStart', 0);
    expect(player.played).toEqual(['tick', 'exerciseStart']);
  });
});

describe("one's own pictures before their code has come", () => {
  it('wait for it, then are opened and checked by it', async () => {
    const calls: string[] = [];
    const pictures: Pictures = {
      open: (file) => (calls.push(`open ${file.size}`), Promise.resolve({ ok: false, problem: 'not-picture' })),
      checkStored: (picture) => (calls.push(`check ${picture.size}`), Promise.resolve(null)),
    };
    const { later, come } = arriving(pictures);
    const own = waitingFor(later, { open: true, checkStored: true });
    const opened = own.open(new Blob(['abc']));
    const checked = own.checkStored(new Blob(['ab']));
    await settle();
    expect(calls).toEqual([]);
    come();
    await expect(opened).resolves.toEqual({ ok: false, problem: 'not-picture' });
    await expect(checked).resolves.toBeNull();
    expect(calls).toEqual(['open 3', 'check 2']);
  });
});
