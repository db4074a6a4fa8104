import { afterEach, describe, expect, test } from 'vitest';
import { Browser, skipReason } from './browser';

interface Spoken {
  text: string;
  voice: string | null;
  lang: string;
  /** The page clock when the app asked for it. */
  at: number;
  /** The engine's events: "start", "end", "error:<kind>". */
  events: string[];
}

/**
 * Listens to what the app hands WebKit's own speech engine: every utterance is still spoken by
 * the engine; its text, voice and events are noted (the silent one of the first tap apart, with
 * the event it was spoken in).
 */
async function listen(b: Browser): Promise<void> {
  await b.run(() => {
    const log: unknown[] = [];
    const primed: string[] = [];
    // Counted once each tap has reached every listener.
    let taps = 0;
    window.addEventListener('click', () => taps++);
    Object.defineProperty(window, '__spoken', { value: log });
    Object.defineProperty(window, '__primed', { value: primed });
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = (u: SpeechSynthesisUtterance) => {
      // The event being handled, if any (the engine is asked within it).
      const within = (window as { event?: Event }).event;
      if (!u.text) primed.push(within ? `${within.type} ${taps + 1}` : 'outside an event');
      else {
        const entry = { text: u.text, voice: u.voice?.name ?? null, lang: u.lang, at: performance.now(), events: [] as string[] };
        log.push(entry);
        for (const type of ['start', 'end', 'error'] as const) u.addEventListener(type, (e) => entry.events.push('error' in e ? `error:${String(e.error)}` : type));
      }
      speak(u);
    };
  });
}

const spoken = (b: Browser) => b.run(() => (window as unknown as { __spoken: Spoken[] }).__spoken.slice());
/** The silent utterances, each as the event it was spoken in and which tap of the page that was. */
const primed = (b: Browser) => b.run(() => (window as unknown as { __primed: string[] }).__primed.slice());
const voices = (b: Browser) => b.run(() => speechSynthesis.getVoices().map((v) => ({ name: v.name, lang: v.lang })));

async function startRun(b: Browser, start: string): Promise<void> {
  await b.click({ within: 'home-page', role: 'button', name: start });
  await b.click({ within: 'training-page', role: 'button', name: 'Play' });
  await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
}

describe.skipIf(skipReason())('WebKit: the voice coach on WebKit\'s speech engine', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  // Start Workout and Play are tapped at once, before start-up is over (an iPhone's shortcut
  // opens the run screen itself): the first words and the priming must not wait for it.
  test('says the exercises, the half and the rests in English with an English voice of the engine, which speaks them; nothing while paused', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    const english = (await voices(b)).filter((v) => v.lang.toLowerCase().startsWith('en'));
    expect(english.length).toBeGreaterThan(0);
    await listen(b);
    await startRun(b, 'Start Workout');

    // The first exercise is named as the countdown begins, and the engine says it to its end (in real time).
    await expect.poll(async () => (await spoken(b))[0]?.events, { timeout: 15_000 }).toContain('end');
    const [first] = await spoken(b);
    expect(first).toMatchObject({ text: 'Jumping Jacks', lang: expect.stringMatching(/^en/) });
    expect(english.map((v) => v.name)).toContain(first!.voice);
    expect(first!.events).toEqual(['start', 'end']);
    // Speech was primed once, within the first tap (iOS starts no speech from a timer before that).
    expect(await primed(b)).toEqual(['click 1']);

    // Paused in the first exercise: a minute goes by without a word.
    await b.click({ within: 'training-page', role: 'button', name: 'Pause' });
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Play' });
    const before = (await spoken(b)).length;
    await b.runFor(60_000);
    await new Promise((r) => setTimeout(r, 500));
    expect((await spoken(b)).length).toBe(before);
    expect(await b.run(() => speechSynthesis.speaking)).toBe(false);

    // Played on: the half, the rest and the next exercise, all in English.
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.runFor(40_000);
    const texts = (await spoken(b)).slice(before).map((s) => s.text);
    expect(texts).toContain('Halfway there');
    expect(texts.some((t) => /^Rest\. Next: \S/.test(t))).toBe(true);
    const all = await spoken(b);
    expect(all.every((s) => s.lang.toLowerCase().startsWith('en') && english.some((v) => v.name === s.voice))).toBe(true);
    // The engine took every phrase (a phrase cut off by the next one ends as "interrupted").
    await expect.poll(async () => (await spoken(b)).every((s) => s.events.includes('start'))).toBe(true);
  });

  test('opened by the icon\'s Start Workout, a Play tapped at once is primed within the tap and names the first exercise', async () => {
    b = await Browser.open();
    // The run screen is the first screen: start-up is over only a few seconds later.
    await b.go('./?shortcut=start');
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Play' });
    await listen(b);
    const tapped = await b.run(() => performance.now());
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    expect(await primed(b)).toEqual(['click 1']);
    await expect.poll(async () => (await spoken(b)).map((s) => s.text), { timeout: 5_000 }).toEqual(['Jumping Jacks']);
    // Said at once, not held back until start-up is over (3 s at most from here).
    const [first] = await spoken(b);
    expect(first!.at - tapped).toBeLessThan(1_500);
  });

  test('the run\'s sounds play on a running audio context once Play is tapped', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    type Probe = { __audio: { contexts: AudioContext[]; decoded: number; started: { state: string }[] } };
    // The run's five sounds are loaded once start-up is over.
    await expect.poll(() => b.run(() => (window as unknown as Probe).__audio.decoded)).toBe(5);
    await startRun(b, 'Start Workout');
    await expect.poll(() => b.run(() => (window as unknown as Probe).__audio.contexts.map((c) => c.state))).toEqual(['running']);
    // The countdown's ticks, in real time (a clock moved on at once would leave them behind).
    await expect.poll(() => b.run(() => (window as unknown as Probe).__audio.started.length)).toBeGreaterThan(0);
    const started = await b.run(() => (window as unknown as Probe).__audio.started);
    expect(started.every((s) => s.state === 'running')).toBe(true);
  });
});

describe.skipIf(skipReason('de'))('WebKit: the voice coach in German', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('without a German voice in the engine the run goes on without words', async () => {
    b = await Browser.open({ lang: 'de' });
    await b.go();
    await b.waitFor({ role: 'button', name: 'Workout starten' });
    const german = (await voices(b)).filter((v) => v.lang.toLowerCase().startsWith('de'));
    await listen(b);
    await startRun(b, 'Workout starten');
    await b.runFor(45_000);
    const said = await spoken(b);
    if (german.length === 0) expect(said).toEqual([]);
    else expect(said.every((s) => s.lang.toLowerCase().startsWith('de'))).toBe(true);
    await expect.poll(() => b.text({ within: 'training-page', css: 'h2.name' })).not.toBe('');
  });
});
