import { describe, expect, it } from 'vitest';
import { nextTask } from './next-task';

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
