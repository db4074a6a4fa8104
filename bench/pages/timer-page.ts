/**
 * One run of the training engine on the app's ticker, with a plain setInterval(…, 1000) that
 * counts its callbacks started at the same instant beside it. The page reports to the bench
 * server (POST ./report): when the run starts, every change of visibility, and at the run's end
 * how far each of the two lags behind the clock.
 *
 * Query: id (a name for the reports), exercises (how many of the default workout's exercises
 * the run has; default timings: 3 s countdown, 30 s exercise, 10 s rest).
 */
import { createBrowserTickerHub, TICK_MS, type StartTicker } from '../../src/platform/ticker';
import { TrainingEngine } from '../../src/screens/training/training-engine';
import { reporter, storeValues } from './run-page';
import { createTestServices } from '../../src/testing/test-services';

const params = new URLSearchParams(location.search);
const id = params.get('id') ?? 'run';
const exerciseCount = Number(params.get('exercises') ?? 12);
const status = document.getElementById('status')!;

const report = reporter(id);

/** Where the run stands: every tick delivered to the engine is one second of the run. */
const run = { t0: NaN, ticks: 0, lastTick: 0, maxLagVisible: 0 };
/** The baseline: a run that counts interval callbacks. */
const plain = { count: 0, last: 0, maxLagVisible: 0, longestGapHidden: 0, handle: 0 };
const hidden: { from: number; to: number | null }[] = [];
/** Wake-ups of the ticker: one burst of deliveries in one task. */
interface Wake {
  at: number;
  lag: number;
  ticks: number;
  visible: boolean;
}
let wake: Wake | null = null;
let wakeupsHidden = 0;
let shownAt: number | null = null;
let catchUp: { after: number; ticks: number } | null = null;

function wakeEnded(w: Wake): void {
  if (!w.visible) wakeupsHidden++;
  else {
    if (shownAt !== null && catchUp === null) catchUp = { after: w.at - shownAt, ticks: w.ticks };
    // A tick of a catch-up burst is late by design; only ticks delivered on their own count here.
    if (w.ticks === 1) run.maxLagVisible = Math.max(run.maxLagVisible, w.lag);
  }
}

document.addEventListener('visibilitychange', () => {
  const now = performance.now();
  if (document.visibilityState === 'hidden') hidden.push({ from: now, to: null });
  else {
    const last = hidden.at(-1);
    if (last && last.to === null) last.to = now;
    shownAt = now;
    catchUp = null;
  }
  report('visibility');
});

function startBaseline(t0: number): void {
  plain.last = t0;
  plain.handle = window.setInterval(() => {
    const now = performance.now();
    if (document.visibilityState === 'hidden') plain.longestGapHidden = Math.max(plain.longestGapHidden, now - plain.last);
    plain.count++;
    plain.last = now;
    if (document.visibilityState === 'visible') plain.maxLagVisible = Math.max(plain.maxLagVisible, now - (t0 + plain.count * TICK_MS));
  }, TICK_MS);
}

/** The app's tickers, counting every tick they deliver; the first timer of the run starts the baseline. */
function counting(start: StartTicker): StartTicker {
  return (onTick) => {
    if (Number.isNaN(run.t0)) {
      run.t0 = performance.now();
      startBaseline(run.t0);
      report('started');
    }
    return start(() => {
      const now = performance.now();
      run.ticks++;
      if (!wake) {
        const w: Wake = { at: now, lag: now - (run.t0 + run.ticks * TICK_MS), ticks: 0, visible: document.visibilityState === 'visible' };
        wake = w;
        // Every tick due by now is delivered in this same task; the wake-up ends with it.
        queueMicrotask(() => {
          wake = null;
          wakeEnded(w);
        });
      }
      wake.ticks++;
      run.lastTick = now;
      onTick();
    });
  };
}

const services = createTestServices({ values: storeValues(exerciseCount) });
const hub = createBrowserTickerHub((fn) => services.sound.batch(fn));
services.startTicker = counting(hub.start);
services.tickClock = hub.clock;
services.now = () => new Date();

const engine = new TrainingEngine(services, {
  changed: () => {
    status.textContent = `exercise ${engine.currentExercise + 1}: ${engine.isBetween ? engine.countdownTimer : engine.exerciseTimer}`;
  },
  close: () => {
    const end = performance.now();
    window.clearInterval(plain.handle);
    const t0 = run.t0;
    report('done', {
      ticks: run.ticks,
      duration: end - t0,
      tickerBehind: end - (t0 + run.ticks * TICK_MS),
      tickerMaxLagVisible: run.maxLagVisible,
      plainCount: plain.count,
      plainBehind: plain.last - (t0 + plain.count * TICK_MS),
      plainMaxLagVisible: plain.maxLagVisible,
      plainLongestGapHidden: plain.longestGapHidden,
      hidden: hidden.map((h) => ({ from: h.from - t0, to: (h.to ?? end) - t0 })),
      wakeupsHidden,
      catchUp,
      log: [...services.log.lines],
    });
    status.textContent = 'done';
  },
});

async function begin(): Promise<void> {
  // The engine reads its settings and builds the run's exercises first.
  for (let i = 0; i < 200 && !(engine.exercises && engine.exercises.length > 0); i++) await new Promise((r) => setTimeout(r, 10));
  if (!engine.exercises || engine.exercises.length === 0) {
    report('failed', { reason: 'the run has no exercises', log: [...services.log.lines] });
    return;
  }
  engine.start();
}

void begin();
