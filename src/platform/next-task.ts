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
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const timer = win.setTimeout(go, FRAME_WAIT_MS);
    if (typeof win.requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return;
    // A message posted during the frame is handled once the frame's rendering is done.
    win.requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        win.clearTimeout(timer);
        go();
      };
      channel.port2.postMessage(undefined);
    });
  });
}
