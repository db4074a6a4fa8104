/**
 * Lets the browser run what waits (input, a frame) before the caller goes on: `scheduler.yield()`
 * where there is one (the caller goes on first, before other tasks), else a new task through a
 * message channel (no timer's minimum delay).
 */
export function nextTask(win: Window = window): Promise<void> {
  const scheduler = (win as Window & { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** How long `afterNextFrame` waits at most for a frame (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task of its own once the next frame has been rendered (or after 100 ms where no
 * frame comes, as in a hidden page): work that frame does not need, such as asking for code that
 * comes after the first screen, does not hold it up.
 */
export function afterNextFrame(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof win.requestAnimationFrame !== 'function') return;
    // A task asked for during the frame runs once the frame's rendering is done.
    win.requestAnimationFrame(() => {
      void nextTask(win).then(() => {
        win.clearTimeout(timer);
        resolve();
      });
    });
  });
}
