import { describe, expect, it } from 'vitest';
import { Later, LaterChannel, LaterLock, LaterPresence, LaterSound, LaterSpeech, SPEECH_WAIT_MS, waitingFor } from './later-services';
import { FakeSpeech } from '../platform/testing/fake-speech';
import { LocalLock, type WindowLock } from '../platform/window-lock';
import type { ChangeChannel, ChangeMessage } from '../platform/change-channel';
import type { RunPresence } from '../platform/activity';
import { MemoryLog } from '../platform/log';
import { FakeSoundPlayer } from '../platform/testing/fake-sound';
import { FakeClock } from '../platform/testing/fake-clock';
import type { SoundPlayer } from '../platform/sound';
import type { Pictures } from '../platform/pictures';

/** A voice whose code comes when the test says so (start-up never ends by itself here). */
function laterVoice() {
  // The fake voice and LaterSpeech read this same clock, so waiting times and the recorded "at"
  // values agree. It moves only through advance().
  let time = 0;
  const fake = new FakeSpeech(() => time);
  // Both stay empty until the loader has run, so arrive() and fail() have an effect only after
  // something has asked for the voice.
  let arrive: () => void = () => {};
  let fail: (err: Error) => void = () => {};
  let asked = 0;
  const log = new MemoryLog();
  const later = new Later<FakeSpeech>(
    new Promise<void>(() => {}),
    () => {
      asked++;
      return new Promise<FakeSpeech>((resolve, reject) => {
        arrive = () => resolve(fake);
        fail = reject;
      });
    },
    log,
    'speech',
  );
  const speech = new LaterSpeech(later, () => time);
  // A timer fires after the pending promise callbacks, so the whole chain behind an arrival is
  // done when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    speech,
    fake,
    log,
    asked: () => asked,
    advance: (ms: number) => (time += ms),
    // The wrapper looks the variable up when called. Handing out the variable itself would pass on
    // the empty function it held at first, since the loader assigns the working one later.
    arrive: async () => {
      arrive();
      await settle();
    },
    fail: async () => {
      fail(new Error('offline'));
      await settle();
    },
  };
}

describe('LaterSpeech', () => {
  it('says a phrase asked for before the voice\'s code has come once it comes, and later ones at once', async () => {
    const v = laterVoice();
    // The answer is true although no voice is there yet: the phrase was taken on, not spoken.
    expect(v.speech.say('Jumping Jacks', 'en')).toBe(true);
    expect(v.asked()).toBe(1);
    expect(v.fake.texts).toEqual([]);
    v.advance(300);
    await v.arrive();
    // Asked at 0 and spoken at 300, the moment the code came.
    expect(v.fake.said).toEqual([{ text: 'Jumping Jacks', lang: 'en', at: 300 }]);
    expect(v.speech.say('Halfway there', 'en')).toBe(true);
    // Nothing is awaited after the second phrase, so it must have gone straight through to the
    // voice.
    expect(v.fake.texts).toEqual(['Jumping Jacks', 'Halfway there']);
    expect(v.speech.hasVoice('en')).toBe(true);
  });

  // A row acts before the code arrives and names what is spoken afterwards. The last two fix the
  // limit: a wait of exactly SPEECH_WAIT_MS still counts, one millisecond more does not.
  it.each<[string, (v: ReturnType<typeof laterVoice>) => void, string[]]>([
    ['only the latest of several phrases', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.speech.say('Rest. Next: Plank', 'en');
    }, ['Rest. Next: Plank']],
    ['nothing after a cut-off (a pause)', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.speech.cancel();
    }, []],
    ['nothing that has waited longer than it may', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.advance(SPEECH_WAIT_MS + 1);
    }, []],
    ['one that has waited just as long as it may', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.advance(SPEECH_WAIT_MS);
    }, ['Jumping Jacks']],
  ])('says %s once the code comes', async (_what, before, expected) => {
    const v = laterVoice();
    before(v);
    await v.arrive();
    expect(v.fake.texts).toEqual(expected);
  });

  it('before the code has come knows of no voice, and a code that cannot load leaves the run without words, logged', async () => {
    const v = laterVoice();
    expect(v.speech.hasVoice('en')).toBe(false);
    v.speech.cancel();
    expect(v.speech.say('Jumping Jacks', 'en')).toBe(true);
    await v.fail();
    expect(v.fake.texts).toEqual([]);
    // The list must match in full, so the failure leaves exactly one line.
    expect(v.log.lines).toEqual([expect.stringContaining('speech: cannot load')]);
  });
});

/** A service whose code comes when the test says so (or never: `fail`). */
function arriving<T>(service: T) {
  // The promise below runs its callback synchronously, so both functions are set before they are
  // returned, which is what the "!" relies on.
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
    // The clock starts at 1000, so a sound placed at 1200 is 200 ahead and the advance by 300
    // further down, to 1300, reaches it.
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
    // The burst of "tick" and "exerciseDone" leaves only the latter, which plays on arrival;
    // "exerciseStart" follows at 1200 although it was asked for earlier.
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
    // Goes past both 100 and 200, so the missing "tick" is due to the cancel and not to its time
    // still being ahead.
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
    // The preload resolves instead of rejecting, so a caller that awaits it carries on without the
    // sound.
    await expect(preloaded).resolves.toBeUndefined();
    await settle();
    // The callback gets the planned time, 4000, without any clock having moved. The cancelled
    // sound's callback is not run, or 5000 would be here too.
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
    // Time 0 is already due on a clock standing at 0, so both sounds are played without an advance
    // or an await.
    sound.schedule('exerciseStart', 0);
    expect(player.played).toEqual(['tick', 'exerciseStart']);
  });
});

describe("one's own pictures before their code has come", () => {
  it('wait for it, then are opened and checked by it', async () => {
    const calls: string[] = [];
    const pictures: Pictures = {
      // The comma expression records the call and then gives the answer. The size shows which blob
      // was passed on: "abc" is 3 bytes, "ab" is 2.
      open: (file) => (calls.push(`open ${file.size}`), Promise.resolve({ ok: false, problem: 'not-picture' })),
      checkStored: (picture) => (calls.push(`check ${picture.size}`), Promise.resolve(null)),
    };
    const { later, come } = arriving(pictures);
    // The methods are named here because the object that has them is not there yet.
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

describe('the ties to the other windows before their code has come', () => {
  it('writes wait for the lock and go under it one at a time, in the order asked', async () => {
    const taken: string[] = [];
    const inner = new LocalLock();
    const lock: WindowLock = { run: (fn) => (taken.push('lock'), inner.run(fn)) };
    const { later, come } = arriving(lock);
    const guarded = new LaterLock(later);
    const order: string[] = [];
    const job = (name: string) =>
      guarded.run(async () => {
        order.push(`${name} in`);
        // The pause leaves a gap in the middle of the job. If the two could overlap, "b in" would
        // come before "a out".
        await settle();
        order.push(`${name} out`);
      });
    const done = Promise.all([job('a'), job('b')]);
    await settle();
    expect(order).toEqual([]);
    come();
    await done;
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
    expect(taken).toEqual(['lock', 'lock']);
  });

  it('without the lock (its code cannot load) the writes of this window still go one at a time', async () => {
    const { later, fail } = arriving<WindowLock>(new LocalLock());
    const lock = new LaterLock(later);
    const order: string[] = [];
    const job = (name: string) =>
      lock.run(async () => {
        order.push(`${name} in`);
        await settle();
        order.push(`${name} out`);
      });
    const done = Promise.all([job('a'), job('b')]);
    // The lock never arrives, so the order checked below is kept by LaterLock itself.
    fail();
    await done;
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
  });

  it('what changed is told once the channel has come, and a listening ended before then never starts', async () => {
    const posted: ChangeMessage[] = [];
    const listeners: ((m: ChangeMessage) => void)[] = [];
    const channel: ChangeChannel = {
      post: (m) => posted.push(m),
      // Listening returns the function that ends it, which takes the listener out of the list
      // again.
      listen: (fn) => (listeners.push(fn), () => listeners.splice(listeners.indexOf(fn), 1)),
    };
    const { later, come } = arriving(channel);
    const told = new LaterChannel(later);
    told.post({ keys: ['ardelo_settings'], replaced: false });
    const heard: ChangeMessage[] = [];
    told.listen((m) => heard.push(m));
    // Its messages carry the key "never", so they would stand out in what was heard if this
    // listener had been started after all.
    const ended = told.listen((m) => heard.push({ ...m, keys: ['never'] }));
    ended();
    come();
    await settle();
    expect(posted).toEqual([{ keys: ['ardelo_settings'], replaced: false }]);
    // Two listenings were asked for and one was ended before the channel came, so a single one
    // reaches it.
    expect(listeners).toHaveLength(1);
    listeners[0]!({ keys: ['ardelo_workouts'], replaced: false });
    expect(heard).toEqual([{ keys: ['ardelo_workouts'], replaced: false }]);
  });

  it("a run's mark set before its code came is set once it has; one taken away before then never is", async () => {
    const held: string[] = [];
    const presence: RunPresence = {
      hold: () => (held.push('held'), () => held.push('released')),
      elsewhere: () => Promise.resolve(true),
    };
    const { later, come } = arriving(presence);
    const mark = new LaterPresence(later);
    const release = mark.hold();
    // Sets a second mark and takes it away at once, both before the code is there; "held" is
    // therefore recorded once below, for the first mark.
    mark.hold()();
    const elsewhere = mark.elsewhere();
    come();
    await expect(elsewhere).resolves.toBe(true);
    expect(held).toEqual(['held']);
    // The release function was handed out before the code came, and it still has to reach the mark
    // set later.
    release();
    expect(held).toEqual(['held', 'released']);
  });

  it('without its code no other window is seen running, and a kept run is offered here', async () => {
    const { later, fail } = arriving<RunPresence>({ hold: () => () => {}, elsewhere: () => Promise.resolve(true) });
    const mark = new LaterPresence(later);
    const elsewhere = mark.elsewhere();
    // The work passed in still runs when the code fails, and its result comes back to the caller.
    const offered = mark.exclusive(() => Promise.resolve('offered'));
    fail();
    await expect(elsewhere).resolves.toBe(false);
    await expect(offered).resolves.toBe('offered');
  });
});
