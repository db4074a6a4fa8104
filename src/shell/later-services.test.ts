import { describe, expect, it } from 'vitest';
import { Later, LaterSpeech, SPEECH_WAIT_MS } from './later-services';
import { FakeSpeech } from '../platform/testing/fake-speech';
import { MemoryLog } from '../platform/log';

/** A voice whose code comes when the test says so (start-up never ends by itself here). */
function laterVoice() {
  let time = 0;
  const fake = new FakeSpeech(() => time);
  let arrive: () => void = () => {};
  let fail: (err: Error) => void = () => {};
  let asked = 0;
  const log = new MemoryLog();
  const later = new Later<FakeSpeech>(
    new Promise<void>(() => {}),
    () => {
      asked++;
      return new Promise<FakeSpeech>((resolve, reject) => {
        arrive = () => resolve(fake);
        fail = reject;
      });
    },
    log,
    'speech',
  );
  const speech = new LaterSpeech(later, () => time);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    speech,
    fake,
    log,
    asked: () => asked,
    advance: (ms: number) => (time += ms),
    arrive: async () => {
      arrive();
      await settle();
    },
    fail: async () => {
      fail(new Error('offline'));
      await settle();
    },
  };
}

describe('LaterSpeech', () => {
  it('says a phrase asked for before the voice\'s code has come once it comes, and later ones at once', async () => {
    const v = laterVoice();
    expect(v.speech.say('Jumping Jacks', 'en')).toBe(true);
    expect(v.asked()).toBe(1);
    expect(v.fake.texts).toEqual([]);
    v.advance(300);
    await v.arrive();
    expect(v.fake.said).toEqual([{ text: 'Jumping Jacks', lang: 'en', at: 300 }]);
    expect(v.speech.say('Halfway there', 'en')).toBe(true);
    expect(v.fake.texts).toEqual(['Jumping Jacks', 'Halfway there']);
    expect(v.speech.hasVoice('en')).toBe(true);
  });

  it.each<[string, (v: ReturnType<typeof laterVoice>) => void, string[]]>([
    ['only the latest of several phrases', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.speech.say('Rest. Next: Plank', 'en');
    }, ['Rest. Next: Plank']],
    ['nothing after a cut-off (a pause)', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.speech.cancel();
    }, []],
    ['nothing that has waited longer than it may', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.advance(SPEECH_WAIT_MS + 1);
    }, []],
    ['one that has waited just as long as it may', (v) => {
      v.speech.say('Jumping Jacks', 'en');
      v.advance(SPEECH_WAIT_MS);
    }, ['Jumping Jacks']],
  ])('says %s once the code comes', async (_what, before, expected) => {
    const v = laterVoice();
    before(v);
    await v.arrive();
    expect(v.fake.texts).toEqual(expected);
  });

  it('before the code has come knows of no voice, and a code that cannot load leaves the run without words, logged', async () => {
    const v = laterVoice();
    expect(v.speech.hasVoice('en')).toBe(false);
    v.speech.cancel();
    expect(v.speech.say('Jumping Jacks', 'en')).toBe(true);
    await v.fail();
    expect(v.fake.texts).toEqual([]);
    expect(v.log.lines).toEqual([expect.stringContaining('speech: cannot load')]);
  });
});
