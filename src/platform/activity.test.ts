import { describe, it, expect } from 'vitest';
import { RunActivity } from './activity';
import { WebLockPresence, type PresenceLocks } from './run-presence';

function watched() {
  const activity = new RunActivity();
  const heard: string[] = [];
  activity.onIdle(() => heard.push(`idle (busy ${String(activity.busy)})`));
  activity.onBusy(() => heard.push(`busy (busy ${String(activity.busy)})`));
  return { activity, heard };
}

describe('run activity', () => {
  it('is busy from begin to end, and says so at each change', () => {
    const { activity, heard } = watched();
    expect(activity.busy).toBe(false);
    const end = activity.begin();
    expect(activity.busy).toBe(true);
    end();
    expect(activity.busy).toBe(false);
    expect(heard).toEqual(['busy (busy true)', 'idle (busy false)']);
  });

  it('an end called twice ends its activity once, not another one', () => {
    const { activity, heard } = watched();
    const first = activity.begin();
    const second = activity.begin();
    first();
    first();
    expect(activity.busy).toBe(true);
    second();
    expect(activity.busy).toBe(false);
    expect(heard).toEqual(['busy (busy true)', 'idle (busy false)']);
  });

  it.each([
    ['in the order begun', [0, 1, 2]],
    ['in the reverse order', [2, 1, 0]],
    ['out of order', [1, 2, 0]],
  ])('overlapping activities: idle once the last ends, %s', (_name, order) => {
    const { activity, heard } = watched();
    const ends = [activity.begin(), activity.begin(), activity.begin()];
    for (const [n, i] of order.entries()) {
      ends[i]!();
      expect(activity.busy).toBe(n < 2);
    }
    expect(heard).toEqual(['busy (busy true)', 'idle (busy false)']);
  });

  it('tells again each time it becomes busy or idle, until a subscription ends', () => {
    const activity = new RunActivity();
    let idle = 0;
    const stop = activity.onIdle(() => idle++);
    activity.begin()();
    activity.begin()();
    stop();
    activity.begin()();
    expect(idle).toBe(2);
  });

  it('a listener that throws neither stops the others nor the end, and is reported', () => {
    const errors: unknown[] = [];
    const activity = new RunActivity((err) => errors.push(err));
    const heard: string[] = [];
    activity.onIdle(() => {
      throw new Error('listener broke');
    });
    activity.onIdle(() => heard.push('second'));
    const end = activity.begin();
    expect(() => end()).not.toThrow();
    expect(heard).toEqual(['second']);
    expect(activity.busy).toBe(false);
    expect(errors.map(String)).toEqual(['Error: listener broke']);
  });
});

/** Web Locks as one browser holds them for all its windows. */
function browserLocks() {
  const held: { name: string }[] = [];
  const locks: PresenceLocks = {
    request: (name, options, fn) => {
      if (options.ifAvailable && held.some((l) => l.name === name)) return fn(null);
      const lock = { name };
      held.push(lock);
      return fn(lock).finally(() => held.splice(held.indexOf(lock), 1));
    },
    query: () => Promise.resolve({ held: [...held] }),
  };
  return locks;
}

describe('a kept run offered by two windows starting together', () => {
  it('is offered by the first to claim it; the other is not offered it while the first offers', async () => {
    const locks = browserLocks();
    const here = new RunActivity(undefined, new WebLockPresence(() => {}, locks));
    const there = new RunActivity(undefined, new WebLockPresence(() => {}, locks));
    let choose = () => {};
    const offered: string[] = [];
    const first = here.claimOffer(() => new Promise<string>((resolve) => (choose = () => resolve('here')))).then((r) => r && offered.push(r));
    const second = await there.claimOffer(() => Promise.resolve('there'));
    choose();
    await first;
    expect([second, offered]).toEqual([null, ['here']]);
    // Once the first window has chosen, the mark is free again.
    expect(await there.claimOffer(() => Promise.resolve('there'))).toBe('there');
  });

  it('without Web Locks (an old browser) the offer runs', async () => {
    expect(await new RunActivity(undefined, new WebLockPresence(() => {}, undefined)).claimOffer(() => Promise.resolve(1))).toBe(1);
  });
});

describe('a run in progress, seen from another window', () => {
  it('is marked from the first begin to the last end, and only the other windows see it', async () => {
    const locks = browserLocks();
    const here = new RunActivity(undefined, new WebLockPresence(() => {}, locks));
    const there = new RunActivity(undefined, new WebLockPresence(() => {}, locks));
    const first = here.begin();
    const second = here.begin();
    expect(await there.elsewhere()).toBe(true);
    expect(await here.elsewhere()).toBe(false);
    first();
    expect(await there.elsewhere()).toBe(true);
    second();
    await Promise.resolve();
    expect(await there.elsewhere()).toBe(false);
    expect((await locks.query()).held).toEqual([]);
  });

  it('without the Web Locks API, or when asking fails, no run is taken for one elsewhere', async () => {
    const lines: string[] = [];
    expect(await new RunActivity(undefined, new WebLockPresence(() => {}, undefined)).elsewhere()).toBe(false);
    const broken: PresenceLocks = {
      request: () => Promise.reject(new Error('refused')),
      query: () => Promise.reject(new Error('no answer')),
    };
    const activity = new RunActivity(undefined, new WebLockPresence((l) => lines.push(l), broken));
    activity.begin()();
    expect(await activity.elsewhere()).toBe(false);
    await Promise.resolve();
    expect(lines.join('\n')).toMatch(/refused[\s\S]*no answer|no answer[\s\S]*refused/);
  });
});
