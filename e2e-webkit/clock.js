// The lane's page clock, loaded before every other script of the page (the lane's build puts it
// first in index.html). Date, performance.now and the timeouts and intervals run on it. It flows
// with real time until a test moves it on: `__clock.runFor(ms)` fires every timer due within ms in
// order of due time, each at its own time, letting the page's promises and events settle between
// them, and leaves the clock ms later than it was. Nothing else of the page is changed.
(() => {
  const RealDate = Date;
  const realNow = performance.now.bind(performance);
  const realSetTimeout = setTimeout.bind(window);
  const realClearTimeout = clearTimeout.bind(window);
  // A reload goes on from the time the page before it had reached (kept for the tab).
  const KEPT = 'e2e-clock-ahead';
  let kept = 0;
  try {
    kept = Number(sessionStorage.getItem(KEPT)) || 0;
  } catch {
    // No session storage: from real time.
  }
  const startDate = RealDate.now() + kept;
  const startPerf = realNow();
  /** Milliseconds the clock is ahead of real time. */
  let skew = 0;
  const keep = () => {
    try {
      sessionStorage.setItem(KEPT, String(kept + skew));
    } catch {
      // As above.
    }
  };
  let running = false;
  const now = () => realNow() + skew;
  const dateNow = () => Math.floor(startDate + (now() - startPerf));

  /** id → { due, fn, args, every } */
  const timers = new Map();
  let nextId = 1;
  let wake = undefined;

  function schedule() {
    if (wake !== undefined) realClearTimeout(wake);
    wake = undefined;
    if (running || timers.size === 0) return;
    let first = Infinity;
    for (const t of timers.values()) first = Math.min(first, t.due);
    wake = realSetTimeout(pump, Math.max(0, first - now()));
  }

  function earliest(limit) {
    let found;
    for (const [id, t] of timers) if (t.due <= limit && (!found || t.due < found[1].due || (t.due === found[1].due && id < found[0]))) found = [id, t];
    return found;
  }

  function fire(id, t) {
    if (t.every !== undefined) t.due += t.every;
    else timers.delete(id);
    try {
      if (typeof t.fn === 'function') t.fn(...t.args);
    } catch (err) {
      realSetTimeout(() => {
        throw err;
      });
    }
  }

  function pump() {
    wake = undefined;
    for (let found = earliest(now()); found; found = earliest(now())) fire(found[0], found[1]);
    schedule();
  }

  function add(fn, ms, args, repeat) {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { due: now() + delay, fn, args, every: repeat ? Math.max(1, delay) : undefined });
    schedule();
    return id;
  }

  function clear(id) {
    if (timers.delete(id)) schedule();
  }

  const settle = () => new Promise((resolve) => realSetTimeout(resolve, 0));

  /** Moves the clock on by ms, firing each timer due on the way at its own time. */
  async function runFor(ms) {
    const target = now() + ms;
    running = true;
    schedule();
    try {
      for (;;) {
        const found = earliest(target);
        if (!found) break;
        if (found[1].due > now()) skew += found[1].due - now();
        fire(found[0], found[1]);
        await settle();
      }
      if (target > now()) skew += target - now();
      await settle();
    } finally {
      keep();
      running = false;
      schedule();
    }
  }

  function PageDate(...args) {
    if (!new.target) return new RealDate(dateNow()).toString();
    return args.length === 0 ? new RealDate(dateNow()) : new RealDate(...args);
  }
  PageDate.prototype = RealDate.prototype;
  PageDate.now = dateNow;
  PageDate.parse = RealDate.parse;
  PageDate.UTC = RealDate.UTC;
  Object.defineProperty(RealDate.prototype, 'constructor', { value: PageDate, configurable: true, writable: true });

  window.Date = PageDate;
  performance.now = now;
  window.setTimeout = (fn, ms, ...args) => add(fn, ms, args, false);
  window.setInterval = (fn, ms, ...args) => add(fn, ms, args, true);
  window.clearTimeout = clear;
  window.clearInterval = clear;
  Object.defineProperty(window, '__clock', { value: Object.freeze({ runFor, now, pending: () => [...timers.values()].map((t) => [Math.round(t.due - now()), t.every ?? null, String(t.fn).slice(0, 80)]) }) });
})();
