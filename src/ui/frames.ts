/**
 * Runs `fn` in the frame after the coming one, so that what it draws comes after the coming frame
 * has been painted; without frames (no window to paint), in a microtask.
 */
export function inFrameAfterNext(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    queueMicrotask(fn);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(fn));
}
