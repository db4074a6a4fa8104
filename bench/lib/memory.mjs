// Memory run after run: the app (Pixel 7 profile) trains a one-exercise workout of 15 s through
// the finish screen and Done, 20 times, on the page's fake clock; after the first run and after
// the 20th (each once the audio clock has played every sound placed so far: the fake clock runs
// a run in moments while the audio clock keeps real time) Chromium counts the DOM nodes and event
// listeners and the JavaScript heap after a full garbage collection.
import { chromium, devices } from '@playwright/test';

const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
const PHONE = { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch };
export const MEMORY_RUNS = 20;
const START = new Date(2026, 2, 4, 7, 0);

/** In the page before its scripts: notes the audio context and the latest end of a sound placed on it. */
function watchAudio() {
  const audio = (window.__benchAudio = { ctx: null, end: 0 });
  const Ctx = window.AudioContext;
  window.AudioContext = class extends Ctx {
    constructor(options) {
      super(options);
      audio.ctx = this;
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, offset, duration) {
    const length = this.buffer?.duration ?? 0;
    audio.end = Math.max(audio.end, (when ?? 0) + length, this.context.currentTime + length);
    return start.call(this, when, offset, duration);
  };
}

/** A workout of one exercise (15 s) made the active one, as a user would set it up. */
function oneExerciseWorkout() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('ardelo', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('keyval', 'readwrite');
      const store = tx.objectStore('keyval');
      const read = (key) => new Promise((r) => (store.get(key).onsuccess = (e) => r(JSON.parse(e.target.result))));
      Promise.all([read('ardelo_workouts'), read('ardelo_workout_exercises'), read('ardelo_settings')]).then(([workouts, rows, settings]) => {
        store.put(JSON.stringify([...workouts, { id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]), 'ardelo_workouts');
        store.put(JSON.stringify([...rows, { id: 1, workout_id: 101, exercise_id: 6 }]), 'ardelo_workout_exercises');
        store.put(JSON.stringify([{ ...settings[0], workout_id: 101, exercise: 15 }]), 'ardelo_settings');
      });
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function counts(cdp, page) {
  // The last sounds of the run are heard first (see above), then everything left is collected.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const played = await page.evaluate(() => {
      const a = window.__benchAudio;
      return !a.ctx || a.ctx.state !== 'running' || a.ctx.currentTime > a.end + 0.2;
    });
    if (played) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap };
}

export async function memoryBench({ executablePath, appUrl, runs = MEMORY_RUNS }) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchAudio);
    await page.clock.install({ time: START });
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Full Body Workout' }).waitFor();
    // The seeding is over once the challenges' exercises are stored.
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('ardelo');
          open.onsuccess = () => {
            const req = open.result.transaction('keyval').objectStore('keyval').get('ardelo_challenge_exercises');
            req.onsuccess = () => {
              open.result.close();
              resolve(typeof req.result === 'string' && JSON.parse(req.result).length === 340);
            };
          };
        }),
      null,
      { polling: 250 },
    );
    await page.evaluate(oneExerciseWorkout);
    await page.reload();
    await page.getByRole('heading', { name: 'My Workout #101' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await counts(cdp, page);
    const after = [];
    const home = () => page.locator('home-page:not(.nav-covered)').last();
    for (let run = 1; run <= runs; run++) {
      await home().getByRole('button', { name: 'Start Workout' }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await page.clock.runFor(18_000);
      const done = page.locator('finish-page:not(.nav-covered)').last().getByRole('button', { name: 'Done' });
      await done.click();
      await page.locator('finish-page').waitFor({ state: 'detached' });
      await page.clock.runFor(2_000);
      if (run === 1 || run === runs) after.push({ run, ...(await counts(cdp, page)) });
    }
    return { browser: browser.version(), runs, before, first: after[0], last: after[1], errors };
  } finally {
    await browser.close();
  }
}
