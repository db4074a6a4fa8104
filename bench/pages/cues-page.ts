/**
 * Cue timing: one run of the training engine with its cues placed on the real Web Audio clock,
 * and beside it, from the same run's ticks, today's way of playing a sound from the tick handler
 * (a sound asked for when its tick is delivered, a burst of late ticks coalesced to its last
 * sound). The page reports to the bench server (POST ./report): the start, every change of
 * visibility, and at the end, for every sound cue of the run's table, when it was placed to sound
 * (its audio time mapped to the page clock by the output timestamps sampled through the run)
 * and when today's way would have played it, each against its nominal time.
 *
 * Query: id (a name for the reports), exercises (how many of the default workout's exercises),
 * throttle (seconds: while the page is hidden its timeouts wake only on whole multiples of this,
 * as Chromium holds a silent hidden page's timers to one wake-up a minute; a page that plays
 * sound is spared that, so the bench holds them back itself to show the run under it).
 */
import { createBrowserTickerHub, TickerHub } from '../../src/platform/ticker';
import type { SoundId } from '../../src/platform/sound';
import { WebAudioPlayer } from '../../src/platform/web-audio';
import { MemoryLog } from '../../src/platform/log';
import { BrowserIdleGate } from '../../src/platform/idle';
import type { Speech } from '../../src/platform/speech';
import { TrainingEngine } from '../../src/screens/training/training-engine';
import { reporter, storeValues } from './run-page';
import { createTestServices } from '../../src/testing/test-services';
import { cueTable, type Cue } from '../../src/run/cues';
import type { Services } from '../../src/services';
import en from '../../public/assets/i18n/en.json';

const params = new URLSearchParams(location.search);
const id = params.get('id') ?? 'cues';
const exerciseCount = Number(params.get('exercises') ?? 12);
const throttleMs = Number(params.get('throttle') ?? 0) * 1000;
const status = document.getElementById('status')!;

const report = reporter(id);

/** A short sine tone as a WAV file, so that the page needs no audio files of its own. */
function wav(freq: number, seconds = 0.12, rate = 44_100): ArrayBuffer {
  const n = Math.round(seconds * rate);
  const buf = new ArrayBuffer(44 + 2 * n);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + 2 * n, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, 2 * rate, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) v.setInt16(44 + 2 * i, Math.round(8000 * Math.sin((2 * Math.PI * freq * i) / rate) * (1 - i / n)), true);
  return buf;
}

interface Placement {
  id: SoundId;
  at: number;
  when: number;
  placedAt: number;
}

/** The app's Web Audio player, telling the page where it placed each sound. */
class MeasuredPlayer extends WebAudioPlayer {
  readonly placements: Placement[] = [];
  protected override placed(sound: SoundId, at: number, when: number): void {
    this.placements.push({ id: sound, at, when, placedAt: performance.now() });
  }
  get audio(): AudioContext | null {
    return this.context();
  }
}

/** The page clock and the audio clock side by side, as the output timestamp gives them. */
interface Sample {
  perf: number;
  outPerf: number;
  outCtx: number;
  current: number;
  state: string;
  visible: boolean;
}

const log = new MemoryLog();
const tones: Record<string, number> = { start: 880, done: 587, complete: 523, tick: 1320, switch: 660 };
const idle = new BrowserIdleGate();
const player = new MeasuredPlayer(log, idle, ((url: string) => {
  const tone = tones[String(url).replace(/^.*\/(\w+)\.\w+$/, '$1')] ?? 440;
  return Promise.resolve(new Response(wav(tone), { headers: { 'content-type': 'audio/wav' } }));
}) as typeof fetch);
const sounds: [SoundId, string][] = [
  ['exerciseStart', 'start.wav'],
  ['exerciseDone', 'done.wav'],
  ['workoutDone', 'complete.wav'],
  ['tick', 'tick.wav'],
  ['switchSide', 'switch.wav'],
];

const samples: Sample[] = [];
function sample(): void {
  const ctx = player.audio;
  if (!ctx) return;
  const ts = ctx.getOutputTimestamp();
  samples.push({
    perf: performance.now(),
    outPerf: ts.performanceTime ?? NaN,
    outCtx: ts.contextTime ?? NaN,
    current: ctx.currentTime,
    state: ctx.state,
    visible: document.visibilityState === 'visible',
  });
}

/** Words as they were asked for: when, and how late by the run's clock. */
const spoken: { text: string; at: number; late: number }[] = [];

/**
 * The page's timeouts, held back to whole multiples of `throttleMs` of the clock while hidden;
 * once the page is shown again they fire at their own time, as the browser's do.
 */
const heldTimers = new Map<number, { fn: () => void; due: number; handle: number }>();
let heldSeq = 0;
function arm(id: number): void {
  const t = heldTimers.get(id)!;
  const now = performance.now();
  const due = document.visibilityState === 'visible' ? t.due : Math.ceil(t.due / throttleMs) * throttleMs;
  t.handle = window.setTimeout(() => {
    heldTimers.delete(id);
    t.fn();
  }, Math.max(0, due - now));
}
function holdTimeout(fn: () => void, ms: number): number {
  const id = ++heldSeq;
  heldTimers.set(id, { fn, due: performance.now() + ms, handle: 0 });
  arm(id);
  return id;
}
function clearHeld(id: unknown): void {
  const t = heldTimers.get(id as number);
  if (t) window.clearTimeout(t.handle);
  heldTimers.delete(id as number);
}
document.addEventListener('visibilitychange', () => {
  if (!throttleMs || document.visibilityState !== 'visible') return;
  for (const [id, t] of heldTimers) {
    window.clearTimeout(t.handle);
    arm(id);
  }
});
const hub = throttleMs
  ? new TickerHub({ now: () => performance.now(), setTimeout: holdTimeout, clearTimeout: clearHeld, batch: (fn) => player.batch(fn) })
  : createBrowserTickerHub((fn) => player.batch(fn));
/** Words are only counted: the page has no voice to hear them by. */
const speech: Speech = {
  hasVoice: () => true,
  say: (text) => {
    spoken.push({ text, at: performance.now(), late: performance.now() - hub.clock.at() });
    return true;
  },
  cancel: () => {},
};
// The store and the rest in memory; the clock, the tickers and the audio the browser's own.
const services: Services = {
  ...createTestServices({ values: storeValues(exerciseCount), tables: { en: en as Record<string, string> } }),
  startTicker: hub.start,
  tickClock: hub.clock,
  sound: player,
  idle,
  speech,
  now: () => new Date(),
};

/** Ticks as delivered: the run's moment (due time) and the page time it was delivered at, in wake-ups. */
const delivered: { due: number; at: number; wake: number }[] = [];
let wake = 0;
let inWake = false;
let t0 = NaN;
const hidden: { from: number; to: number | null }[] = [];

document.addEventListener('visibilitychange', () => {
  const now = performance.now();
  sample();
  if (document.visibilityState === 'hidden') hidden.push({ from: now, to: null });
  else {
    const last = hidden.at(-1);
    if (last && last.to === null) last.to = now;
  }
  report('visibility');
});

// The app loads its sounds once its first screen has been painted, long before a run can start:
// this page has no first screen to wait for.
idle.firstScreenComplete();
for (const [sound, url] of sounds) void player.preload(sound, url);

const engine = new TrainingEngine(services, {
  changed: () => {
    status.textContent = `exercise ${engine.currentExercise + 1}: ${engine.isBetween ? engine.countdownTimer : engine.exerciseTimer}`;
  },
  close: () => {
    // Let the last sound be placed and heard, and its words follow.
    setTimeout(finish, 1500);
  },
});
/** The run's cues as play runs them, made just before play. */
let table: Cue[] = [];

engine.observe((e) => {
  if (e === 'paused' || e === 'left') return;
  const now = performance.now();
  if (!inWake) {
    inWake = true;
    wake++;
    queueMicrotask(() => (inWake = false));
  }
  // The press that starts the run is its moment 0: the first timer counts from it.
  if (Number.isNaN(t0) && e === 'started') t0 = engine.phaseStart ?? hub.clock.at();
  const due = delivered.length === 0 ? t0 : hub.clock.at();
  delivered.push({ due, at: now, wake });
  sample();
});

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
}

/** Page time at which audio time `when` is heard, by the output timestamp sampled nearest to it. */
function heardAt(when: number, near: number): number {
  let best: Sample | undefined;
  for (const s of samples) {
    if (!Number.isFinite(s.outPerf) || s.outPerf <= 0) continue;
    if (!best || Math.abs(s.outPerf - near) < Math.abs(best.outPerf - near)) best = s;
  }
  return best ? best.outPerf + (when - best.outCtx) * 1000 : NaN;
}

function finish(): void {
  sample();
  const end = performance.now();
  const ctx = player.audio;
  const latency = (ctx?.outputLatency || ctx?.baseLatency || 0) * 1000;
  const soundCues = table.filter((c) => c.sound);
  // The cues as placed on the audio clock.
  const placed = soundCues.map((c) => {
    const nominal = t0 + c.at;
    const p = player.placements.find((x) => x.id === c.sound && Math.abs(x.at - nominal) < 5);
    return p ? heardAt(p.when, nominal) - nominal : null;
  });
  // Today's way: played by the tick handler of its moment when that tick is delivered; in a
  // burst only the last sound asked for plays.
  const byDue = (due: number) => delivered.find((d) => Math.abs(d.due - due) < 5);
  const lastOfWake = new Map<number, number>();
  soundCues.forEach((c, i) => {
    const d = byDue(t0 + c.at);
    if (d) lastOfWake.set(d.wake, i);
  });
  const old = soundCues.map((c, i) => {
    const d = byDue(t0 + c.at);
    if (!d) return { late: null, coalesced: false };
    if (lastOfWake.get(d.wake) !== i) return { late: null, coalesced: true };
    return { late: d.at + latency - (t0 + c.at), coalesced: false };
  });
  const abs = (xs: (number | null)[]) => xs.filter((x): x is number => x !== null && Number.isFinite(x)).map(Math.abs);
  const newAbs = abs(placed);
  const oldAbs = abs(old.map((o) => o.late));
  const hiddenSamples = samples.filter((s) => !s.visible);
  const clockWhileHidden =
    hiddenSamples.length >= 2
      ? {
          samples: hiddenSamples.length,
          page: hiddenSamples.at(-1)!.perf - hiddenSamples[0]!.perf,
          audio: (hiddenSamples.at(-1)!.current - hiddenSamples[0]!.current) * 1000,
          states: [...new Set(hiddenSamples.map((s) => s.state))],
        }
      : null;
  const first = samples.find((s) => Number.isFinite(s.outPerf) && s.outPerf > 0);
  const last = [...samples].reverse().find((s) => Number.isFinite(s.outPerf) && s.outPerf > 0);
  report('done', {
    duration: end - t0,
    cues: soundCues.length,
    phrases: table.filter((c) => c.say).length,
    scheduled: {
      placed: newAbs.length,
      maxAbs: Math.max(...newAbs),
      p50: percentile(newAbs, 0.5),
      within20: newAbs.filter((x) => x <= 20).length,
      worst: placed.map((x, i) => ({ x, c: soundCues[i]! })).filter((p) => p.x !== null && Math.abs(p.x) > 20).slice(0, 5).map((p) => `${p.c.sound}@${p.c.at / 1000}s ${p.x!.toFixed(1)}`),
      missing: placed.map((x, i) => ({ x, c: soundCues[i]! })).filter((p) => p.x === null).slice(0, 5).map((p) => `${p.c.sound}@${p.c.at / 1000}s`),
    },
    fromTick: {
      played: oldAbs.length,
      coalesced: old.filter((o) => o.coalesced).length,
      maxAbs: Math.max(...oldAbs),
      p50: percentile(oldAbs, 0.5),
      within20: oldAbs.filter((x) => x <= 20).length,
    },
    spoken: { count: spoken.length, maxLate: Math.max(0, ...spoken.map((s) => s.late)) },
    wakeupsHidden: new Set(delivered.filter((d) => hidden.some((h) => d.at > h.from && d.at < (h.to ?? end))).map((d) => d.wake)).size,
    hidden: hidden.map((h) => ({ from: h.from - t0, to: (h.to ?? end) - t0 })),
    clockWhileHidden,
    drift: first && last && last !== first ? { page: last.outPerf - first.outPerf, audio: (last.outCtx - first.outCtx) * 1000 } : null,
    latency,
    throttle: throttleMs / 1000,
    log: [...log.lines, ...services.log.lines],
  });
  status.textContent = 'done';
}

async function begin(): Promise<void> {
  for (let i = 0; i < 200 && !(engine.exercises && engine.exercises.length > 0); i++) await new Promise((r) => setTimeout(r, 10));
  if (!engine.exercises || engine.exercises.length === 0) {
    report('failed', { reason: 'the run has no exercises', log: [...services.log.lines] });
    return;
  }
  // The sounds decode once the page is idle; the run starts when they are ready.
  for (let i = 0; i < 300 && player.audio?.state !== 'running'; i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 1500));
  table = cueTable(engine.plan());
  report('started');
  engine.start();
}

void begin();
