import type { Page } from '@playwright/test';

export interface Spoken {
  text: string;
  lang: string;
  /** The page clock when it was asked to speak. */
  at: number;
}

/**
 * The browser here has no voices: a speechSynthesis with an English and a German voice stands in,
 * recording what it is asked to say (the silent utterance of the first tap apart, as the type of
 * the event it was asked for in: see `primedOf`). Where the page also notes its cues in order
 * (`recordCues`), each phrase goes into that list too.
 */
export async function fakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string; at: number }[] = [];
    const primed: string[] = [];
    (window as unknown as { spoken: typeof spoken }).spoken = spoken;
    (window as unknown as { primed: typeof primed }).primed = primed;
    const voices = [
      { lang: 'en-US', name: 'Test English', voiceURI: 'test-en', localService: true, default: true },
      { lang: 'de-DE', name: 'Test Deutsch', voiceURI: 'test-de', localService: true, default: false },
    ];
    class Utterance extends EventTarget {
      lang = '';
      voice: unknown = null;
      volume = 1;
      rate = 1;
      pitch = 1;
      onerror: unknown = null;
      constructor(readonly text: string) {
        super();
      }
    }
    const synth = Object.assign(new EventTarget(), {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      speak: (u: Utterance) => {
        if (u.text) {
          spoken.push({ text: u.text, lang: u.lang, at: performance.now() });
          (window as unknown as { heard?: { what: string; name: string; at: number }[] }).heard?.push({ what: 'words', name: u.text, at: performance.now() });
        }
        else primed.push((window as { event?: Event }).event?.type ?? 'outside an event');
      },
      cancel: () => {},
      pause: () => {},
      resume: () => {},
    });
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
  });
}

export const spokenOf = (page: Page) => page.evaluate(() => (window as unknown as { spoken: Spoken[] }).spoken.slice());

/** The silent utterances that prime speech, each as the type of the event it was asked for in. */
export const primedOf = (page: Page) => page.evaluate(() => (window as unknown as { primed: string[] }).primed.slice());
