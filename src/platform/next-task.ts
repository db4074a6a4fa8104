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
