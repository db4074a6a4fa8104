import type { Page } from '@playwright/test';
import { fakeSpeech } from './speech';

/** A sound or a phrase as the page gave it out, in order, with the page clock's time. */
export interface HeardCue {
  what: 'sound' | 'words';
  name: string;
  at: number;
}

/**
 * Stands in for Web Audio and speechSynthesis (this browser has neither voices nor a sound
 * card): every sound that plays out (by its file's name, when its time on the audio clock comes)
 * and every phrase said (through `fakeSpeech`) is noted in `window.heard`, in order. The audio
 * clock is the page's.
 */
export async function recordCues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: { what: string; name: string; at: number }[] = [];
    (window as unknown as { heard: typeof heard }).heard = heard;
    const names = new WeakMap<ArrayBuffer, string>();
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const data = await arrayBuffer.call(this);
      const m = /([\w-]+)\.mp3/.exec(this.url);
      if (m) names.set(data, m[1]!);
      return data;
    };
    class FakeContext extends EventTarget {
      state = 'running';
      destination = {};
      baseLatency = 0;
      outputLatency = 0;
      get currentTime() {
        return performance.now() / 1000;
      }
      resume() {
        return Promise.resolve();
      }
      decodeAudioData(data: ArrayBuffer) {
        return Promise.resolve({ duration: 0.3, name: names.get(data) ?? 'unknown' });
      }
      createBufferSource() {
        let stopped = false;
        const node = {
          buffer: null as { name: string } | null,
          onended: null as null | (() => void),
          connect() {},
          disconnect() {},
          stop() {
            stopped = true;
          },
          start(when = 0) {
            const wait = Math.max(0, when * 1000 - performance.now());
            setTimeout(() => {
              if (stopped) return;
              heard.push({ what: 'sound', name: node.buffer?.name ?? 'unknown', at: performance.now() });
              setTimeout(() => node.onended?.(), 300);
            }, wait);
          },
        };
        return node;
      }
    }
    Object.defineProperty(window, 'AudioContext', { configurable: true, value: FakeContext });
    // The files are decoded in an offline context until the audio context is made (at the first tap).
    Object.defineProperty(window, 'OfflineAudioContext', { configurable: true, value: FakeContext });
  });
  // The voice: the same stand-in as the voice tests', its phrases noted in `heard` as well.
  await fakeSpeech(page);
}

/** What has been heard so far. */
export function heardCues(page: Page): Promise<HeardCue[]> {
  return page.evaluate(() => (window as unknown as { heard: HeardCue[] }).heard.slice());
}

/** Forgets what has been heard (before the run a test looks at). */
export function clearHeard(page: Page): Promise<void> {
  return page.evaluate(() => void (window as unknown as { heard: HeardCue[] }).heard.splice(0));
}
