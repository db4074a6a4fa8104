/*
 * Covers the choice of a voice by score and the class that speaks with it. The first part passes
 * plain voice objects to pickVoice; the second runs BrowserSpeech on a fake synthesis window and
 * compares its call record and the log. A line of that record holds the text, the voice's language
 * and the volume.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeech, pickVoice } from './speech';
import { MemoryLog } from './log';
import { fakeSynthWindow } from './testing/fake-synth';

/**
 * The name plays no part in the choice; it only tells apart voices that share a language tag.
 */
const voice = (lang: string, localService = true, isDefault = false, name = lang) => ({ lang, localService, default: isDefault, name });

describe('pickVoice', () => {
  const voices = [
    voice('en-US', false),
    voice('en-GB'),
    voice('de-DE', true, false, 'Anna'),
    voice('de_AT', true, false, 'Maria'),
    voice('nb-NO'),
    voice('zh-HK'),
    voice('zh-CN', true, true),
    voice('es-ES', false),
  ];
  // A voice on the device scores 4, the device's region 2, the system default 1, and the first of
  // equals stays. For "de" on a de-AT device, Maria gets 4 + 2 = 6 against Anna's 4; with no
  // device language both have 4 and Anna, listed first, wins. For "zh" the default flag decides, 5
  // against 4.
  it.each<[string, string, string | undefined]>([
    ['en', '', 'en-GB'], // on the device before a network voice
    ['de', '', 'de-DE'],
    ['de', 'de-AT', 'de_AT'], // the device's region, whatever separator the voice's tag uses
    ['no', 'nb-NO', 'nb-NO'], // Norwegian voices are tagged Bokmål
    ['zh', '', 'zh-CN'], // the system's default among the equals
    ['es', '', 'es-ES'], // a network voice when there is no other
    ['fi', 'fi-FI', undefined],
    ['e', '', undefined], // the code, not a prefix of it
  ])('for %s (device %s) is %s', (lang, device, expected) => {
    expect(pickVoice(voices, lang, device)?.lang).toBe(expected);
  });

  it('takes a voice where every voice is flagged as not on the device (WebKitGTK\'s speech engine), the default first', () => {
    // All three match the device's region and score 2; the default flag lifts kal to 3. A score of
    // 0 would still be enough to be chosen, as the search starts from -1.
    const engine = [voice('en-US', false, false, 'slt'), voice('en-US', false, true, 'kal'), voice('en-US', false, false, 'rms')];
    expect(pickVoice(engine, 'en', 'en-US')?.name).toBe('kal');
    expect(pickVoice(engine, 'de', 'de-DE')).toBeUndefined();
  });
});

describe('BrowserSpeech', () => {
  it('cancels before it speaks, in the voice of the language', () => {
    const { win, calls } = fakeSynthWindow([voice('de-DE'), voice('en-US')]);
    const speech = new BrowserSpeech(new MemoryLog(), 'de-DE', win);
    expect(speech.say('Halbzeit', 'de')).toBe(true);
    expect(speech.say('Pause. Als Nächstes: Plank', 'de')).toBe(true);
    expect(calls).toEqual(['cancel', 'speak "Halbzeit" de-DE 1', 'cancel', 'speak "Pause. Als Nächstes: Plank" de-DE 1']);
    speech.cancel();
    // The record ended with a speak, so this entry comes from speech.cancel(), which passes the
    // call on only while the engine reports something speaking or pending.
    expect(calls.at(-1)).toBe('cancel');
  });

  it('says a name without the soft hyphens that break it on screen', () => {
    const { win, calls } = fakeSynthWindow([voice('fi-FI')]);
    const speech = new BrowserSpeech(new MemoryLog(), 'fi-FI', win);
    speech.say('Timantti\u00adpunnerrukset', 'fi');
    expect(calls.at(-1)).toBe('speak "Timanttipunnerrukset" fi-FI 1');
  });

  it('with no voice for the language says nothing and logs it once', () => {
    const { win, calls } = fakeSynthWindow([voice('en-US')]);
    const log = new MemoryLog();
    const speech = new BrowserSpeech(log, 'fi-FI', win);
    expect(speech.hasVoice('fi')).toBe(false);
    expect(speech.say('Lepo', 'fi')).toBe(false);
    expect(speech.say('Lepo', 'fi')).toBe(false);
    // The voice is looked up before the engine is touched, so without one not even a cancel is
    // sent.
    expect(calls).toEqual([]);
    expect(log.lines.filter((l) => l.includes('no voice for "fi"'))).toHaveLength(1);
  });

  it('finds voices that arrive after it was made', () => {
    const { win, synth } = fakeSynthWindow([]);
    const speech = new BrowserSpeech(new MemoryLog(), 'en-US', win);
    expect(speech.hasVoice('en')).toBe(false);
    synth.voices = [voice('en-US')];
    // The event makes the speech object read the list again; a lookup also reads it again as long
    // as it is empty.
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(speech.say('Halfway there', 'en')).toBe(true);
  });

  it('logs a failing engine and an error while speaking, and never throws', () => {
    const { win, synth } = fakeSynthWindow([voice('en-US')]);
    const log = new MemoryLog();
    const speech = new BrowserSpeech(log, 'en-US', win);
    expect(speech.say('Rest. Next: Plank', 'en')).toBe(true);
    // An interrupted phrase is the normal result of cancelling for a newer one, so it must leave
    // no line; the exact list below would show it.
    synth.spoken[0]!.onerror?.({ error: 'interrupted' });
    synth.spoken[0]!.onerror?.({ error: 'audio-busy' });
    synth.failSpeak = true;
    expect(speech.say('Halfway there', 'en')).toBe(false);
    expect(log.lines).toEqual([expect.stringContaining('audio-busy'), expect.stringContaining('synthesis-failed')]);
  });

  it('without speech synthesis in the browser says nothing', () => {
    // With no synthesis on the window the constructor stops early, and each method has to cope
    // with the missing engine; the closing cancel passes by not throwing.
    const speech = new BrowserSpeech(new MemoryLog(), 'en-US', new EventTarget() as unknown as Window);
    expect(speech.hasVoice('en')).toBe(false);
    expect(speech.say('Halfway there', 'en')).toBe(false);
    speech.cancel();
  });
});
