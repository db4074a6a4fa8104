import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { readStore, parsed } from './support';
import { phoneWithTwoRuns, trainShort } from './short-run';

// Run after run, the page does not grow: the run screen, the finish screen and what they began
// (listeners, observers, timers) are freed once left. Counted by Chromium after garbage collection.
// The page's clock runs a run in moments while the audio clock keeps real time, so a run's sounds
// (placed ahead on the audio clock) are still to be heard after it: the counts are taken once the
// audio clock has played every sound placed so far.

/** Notes the audio context and the latest moment a sound placed on it ends. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio?: { ctx: AudioContext | null; end: number } };
    const audio = (w.__audio = { ctx: null as AudioContext | null, end: 0 });
    const Ctx = window.AudioContext;
    window.AudioContext = class extends Ctx {
      constructor(options?: AudioContextOptions) {
        super(options);
        audio.ctx = this;
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
      audio.end = Math.max(audio.end, (when ?? 0) + (this.buffer?.duration ?? 0), this.context.currentTime + (this.buffer?.duration ?? 0));
      return start.call(this, when, offset, duration);
    };
  });
}

/** Waits until every sound placed so far has been played out by the audio clock. */
async function soundsPlayed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => {
      const a = (window as unknown as { __audio: { ctx: AudioContext | null; end: number } }).__audio;
      return !a.ctx || a.ctx.state !== 'running' || a.ctx.currentTime > a.end + 0.2;
    }), { timeout: 40_000, intervals: [250] })
    .toBe(true);
}

interface Counts {
  nodes: number;
  listeners: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

async function phone(page: Page): Promise<void> {
  await watchAudio(page);
  await phoneWithTwoRuns(page);
}

test('10 short runs through the finish screen: nodes and listeners after the tenth within 2 % of after the first', async ({ page }) => {
  test.setTimeout(180_000);
  await phone(page);
  const cdp = await page.context().newCDPSession(page);
  // Right after each run, and after the first and the tenth once their sounds have played out.
  const quick: Counts[] = [];
  const played: Counts[] = [];
  for (let run = 1; run <= 10; run++) {
    await trainShort(page);
    // The finish screen's closing and Home's refresh are over.
    await page.clock.runFor(2_000);
    quick.push(await counts(cdp));
    if (run === 1 || run === 10) {
      await soundsPlayed(page);
      played.push(await counts(cdp));
    }
  }
  const seen = JSON.stringify({ quick, played });
  test.info().annotations.push({ type: 'counts', description: seen });
  // A sound still to be heard holds no screen.
  expect(quick[9]!.nodes, seen).toBeLessThanOrEqual(quick[0]!.nodes * 1.02);
  expect(played[1]!.nodes, seen).toBeLessThanOrEqual(played[0]!.nodes * 1.02);
  expect(played[1]!.listeners, seen).toBeLessThanOrEqual(played[0]!.listeners * 1.02);
  expect(parsed(await readStore(page), 'ardelo_player_workouts')).toHaveLength(12);
});
