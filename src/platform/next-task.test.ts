import { describe, expect, it } from 'vitest';
import { afterNextFrame, nextTask } from './next-task';

describe('nextTask', () => {
  it('goes on through scheduler.yield where there is one', async () => {
    let yielded = 0;
    const win = { scheduler: { yield: () => (yielded++, Promise.resolve()) } } as unknown as Window;
    await nextTask(win);
    expect(yielded).toBe(1);
  });

  it('elsewhere goes on in a later task, after the microtasks queued before it', async () => {
    const order: string[] = [];
    const done = nextTask({} as Window).then(() => order.push('task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order).toEqual(['microtask', 'task']);
  });
});

describe('afterNextFrame', () => {
  /** A window whose frames and timers the test runs. */
  function frames() {
    const callbacks: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (fn: () => void) => callbacks.push(fn),
      setTimeout: (fn: () => void) => timers.push(fn),
      clearTimeout: () => timers.splice(0),
    } as unknown as Window;
    return { win, callbacks, timers };
  }

  it('goes on in a task after the next frame, not before the frame comes', async () => {
    const { win, callbacks } = frames();
    let done = false;
    const after = afterNextFrame(win).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    expect(callbacks).toHaveLength(1);
    callbacks[0]!();
    // Not within the frame's own callbacks: once the frame is done.
    expect(done).toBe(false);
    await after;
    expect(done).toBe(true);
  });

  it('goes on without a frame once its time is up (a hidden page draws none)', async () => {
    const { win, timers } = frames();
    let done = false;
    const after = afterNextFrame(win).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    timers[0]!();
    await after;
    expect(done).toBe(true);
  });
});
