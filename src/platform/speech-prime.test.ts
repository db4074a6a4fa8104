/*
 * Checks the one-time speech primer against a fake window whose call record shows what reached the
 * engine, and in what order. Events dispatched on that window stand for the user's gestures, and a
 * counter shows how often the tap was reported.
 */
import { describe, expect, it } from 'vitest';
import { primeSpeechOnFirstTap } from './speech-prime';
import { BrowserSpeech } from './speech';
import { MemoryLog } from './log';
import { fakeSynthWindow } from './testing/fake-synth';

const english = { lang: 'en-US', localService: true, default: true };

describe('primeSpeechOnFirstTap', () => {
  it('primes speech with a silent utterance on the first tap only', () => {
    const { win, calls } = fakeSynthWindow([english]);
    let tapped = 0;
    primeSpeechOnFirstTap(new MemoryLog(), () => tapped++, win);
    win.dispatchEvent(new Event('click'));
    // The click already removed the listeners of all three gesture types, so this second event
    // reaches nothing and both counts stay at one.
    win.dispatchEvent(new Event('touchend'));
    expect(calls).toEqual(['speak "" - 0']);
    expect(tapped).toBe(1);
  });

  it('primes on a key as well, before the voice\'s code has come, which then speaks without priming again', () => {
    const { win, calls } = fakeSynthWindow([english]);
    primeSpeechOnFirstTap(new MemoryLog(), undefined, win);
    win.dispatchEvent(new Event('keydown'));
    const speech = new BrowserSpeech(new MemoryLog(), 'en-US', win);
    // The keydown used up the priming, so this click adds no second silent utterance to the
    // record.
    win.dispatchEvent(new Event('click'));
    expect(speech.say('Jumping Jacks', 'en')).toBe(true);
    expect(calls).toEqual(['speak "" - 0', 'cancel', 'speak "Jumping Jacks" en-US 1']);
  });

  it('logs an engine that fails the silent utterance, and still tells of the tap', () => {
    const { win, synth } = fakeSynthWindow([english]);
    // The engine now throws from speak; the primer catches that, logs it and calls tapped after
    // the try block.
    synth.failSpeak = true;
    const log = new MemoryLog();
    let tapped = 0;
    primeSpeechOnFirstTap(log, () => tapped++, win);
    win.dispatchEvent(new Event('touchend'));
    expect(log.lines).toEqual([expect.stringContaining('cannot prime')]);
    expect(tapped).toBe(1);
  });

  it('without speech synthesis in the browser listens for nothing', () => {
    // A bare EventTarget has no speechSynthesis, so the primer returns before it adds a listener.
    const win = new EventTarget() as unknown as Window;
    let tapped = 0;
    primeSpeechOnFirstTap(new MemoryLog(), () => tapped++, win);
    win.dispatchEvent(new Event('click'));
    expect(tapped).toBe(0);
  });
});
