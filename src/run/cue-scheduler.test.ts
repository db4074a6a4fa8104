/*
 * Plays whole workouts and a challenge day on a test clock and checks which sounds were heard and
 * which words were said, and at what moment. Each test builds an engine over seeded data, starts
 * it, moves the clock on, and reads the records kept by the sound and speech fakes. The expected
 * moments follow from the default plan: a 3 s start countdown, then twelve exercises of 30 s with
 * rests of 10 s between them, 473 s in all. Tests that interrupt a run note how much was heard and
 * said before, and compare only what comes after.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import type { ChallengeExercise, SettingsRecord } from '../data/records';
import type { StoredValue } from '../platform/store';
import type { Table } from '../platform/translate';
import { TrainingEngine } from '../screens/training/training-engine';
import { ChallengeDayEngine } from '../screens/do-challenge/challenge-day-engine';
import { cueTable } from './cues';
import en from '../../public/assets/i18n/en.json';
import de from '../../public/assets/i18n/de.json';

const NAMES = [
  'Jumping Jacks',
  'Wall Sit',
  'Push-Ups',
  'Crunches',
  'Step-Ups',
  'Squats',
  'Triceps Dips',
  'Plank',
  'High Knees Running in Place',
  'Lunges',
  'Push-Ups with Rotation',
  'Side Plank',
];

interface Setup {
  settings?: Partial<SettingsRecord>;
  audio?: StoredValue;
  voices?: string[];
  lang?: 'en' | 'de';
}

/**
 * Builds an engine that is ready to start but not started. The flush lets the reads begun on
 * construction settle, and the language is chosen before the engine exists.
 */
async function training(opts: Setup = {}) {
  const values = seededValues(opts.settings);
  if (opts.audio !== undefined) values[K.audioSettings] = opts.audio;
  const s = createTestServices({ values, voices: opts.voices, tables: { en: en as Table, de: de as Table } });
  if (opts.lang) await s.translate.use(opts.lang);
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => {} });
  await flush();
  return { s, engine };
}

/**
 * The flush after the start matters because the scheduler places its cues only once the audio
 * settings have been read, which may be a promise later.
 */
async function play(engine: { start(): void }) {
  engine.start();
  await flush();
}

/**
 * Goes second by second, as a visible page would, so the run's ticks come on time; `clock.sleep`
 * is used where they should come late.
 */
function seconds(s: TestServices, n: number) {
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

/** What was said, as "second text". */
const said = (s: TestServices) => s.speech.said.map((p) => `${p.at / 1000} ${p.text}`);

describe('the cues of a run', () => {
  it('of the default workout sound at their moments of the table and say each name once before its exercise, complete after the last sound', async () => {
    const { s, engine } = await training();
    const table = cueTable(engine.plan());
    await play(engine);
    // Two seconds past the end at 473 s, which leaves room for the closing words that wait for the
    // last sound.
    seconds(s, 475);
    expect(s.sound.heard).toEqual(table.filter((c) => c.sound).map((c) => ({ id: c.sound, at: c.at })));
    expect(s.sound.dropped).toEqual([]);
    const phrases = said(s);
    expect(phrases.slice(0, 4)).toEqual(['0 Jumping Jacks', '18 Halfway there', '33 Rest. Next: Wall Sit', '58 Halfway there']);
    // Each name once, before its exercise begins (3 s after the start, then every 40 s).
    for (const [k, name] of NAMES.entries()) {
      const mentions = s.speech.said.filter((p) => p.text === name || p.text === `Rest. Next: ${name}`);
      // Comparing the whole list of moments proves both the time and that there is no second
      // mention. For k = 2, Push-Ups, it gives 33 + 40 = 73 s, the start of the rest before it.
      expect(mentions.map((p) => p.at), name).toEqual([k === 0 ? 0 : 33_000 + 40_000 * (k - 1)]);
    }
    // The one-sided Step-Ups, Lunges and Side Plank switch sides at the half instead.
    expect(phrases.filter((p) => p.endsWith('Halfway there'))).toHaveLength(9);
    // Exercise k begins at 3 + 40k s and its half comes 15 s later: Step-Ups (k = 4) at 163 + 15 =
    // 178 s, Lunges (k = 9) at 378 s, Side Plank (k = 11) at 458 s.
    expect(phrases.filter((p) => p.endsWith('Switch sides!'))).toEqual(['178 Switch sides!', '378 Switch sides!', '458 Switch sides!']);
    // The complete sound plays out (the fake's sounds last half a second), then the words.
    expect(phrases.at(-1)).toBe('473.5 Workout complete. Well done!');
    expect(s.speech.said.every((p) => p.lang === 'en')).toBe(true);
    // No timer may outlive the run, including the extra ticker that stands by to say the last
    // words.
    expect(s.clock.pendingCount).toBe(0);
  });

  it('in German say the German phrases around the names', async () => {
    const { s, engine } = await training({ lang: 'de' });
    await play(engine);
    seconds(s, 60);
    expect(said(s)).toEqual(['0 Jumping Jacks', '18 Halbzeit', '33 Pause. Als Nächstes: Wall Sit', '58 Halbzeit']);
    expect(s.speech.said.every((p) => p.lang === 'de')).toBe(true);
  });

  it('paused in a rest countdown: nothing more is played or said, what is being said is cut off; play starts afresh with the name', async () => {
    const { s, engine } = await training();
    await play(engine);
    seconds(s, 3 + 30 + 4); // 6 s left of the rest before Wall Sit
    engine.pause();
    await flush();
    expect(s.speech.events.at(-1)).toBe('cancel');
    // The sounds were placed ahead on the audio clock, so stopping the run's ticks would not
    // silence them; each one has to be cancelled.
    expect(s.sound.waiting).toEqual([]);
    const heard = s.sound.heard.length;
    const spoken = s.speech.said.length;
    seconds(s, 120);
    expect(s.sound.heard).toHaveLength(heard);
    expect(s.speech.said).toHaveLength(spoken);

    await play(engine); // at 157 s: a start countdown of 3 s, then Wall Sit's 30 s
    expect(said(s).slice(spoken)).toEqual(['157 Wall Sit']);
    seconds(s, 3);
    // These four are everything heard since the pause: the cues of the old table, such as the
    // start it had planned for 43 s, must not turn up.
    expect(s.sound.heard.slice(heard)).toEqual([
      { id: 'tick', at: 157_000 },
      { id: 'tick', at: 158_000 },
      { id: 'tick', at: 159_000 },
      { id: 'exerciseStart', at: 160_000 },
    ]);
    seconds(s, 15);
    expect(said(s).slice(spoken)).toEqual(['157 Wall Sit', '175 Halfway there']);
  });

  // The number is the seconds already spent in the 30 s exercise. Its half lies at 15 s, so after
  // 18 s it has passed, while after 10 s it is still 5 s away.
  it.each([
    ['12 s left, past the half: no halfway after play', 18, []],
    ['20 s left, before the half: halfway when 15 s are left', 10, ['Halfway there']],
  ])('paused in an exercise with %s', async (_name, into, halfway) => {
    const { s, engine } = await training();
    await play(engine);
    seconds(s, 3 + into);
    engine.pause();
    await flush();
    const spoken = s.speech.said.length;
    await play(engine);
    // Stops one second before the resumed exercise ends: with 10 s done, that is 3 s of countdown
    // plus 19 of the 20 s left.
    seconds(s, 3 + 30 - into - 1);
    expect(s.speech.texts.slice(spoken)).toEqual(['Jumping Jacks', ...halfway]);
    // One second before the end the start is still the last sound besides ticks, and the next
    // second brings the done sound. The exercise therefore lasts for its remaining time, not its
    // full 30 s.
    expect(s.sound.playedExcept('tick').slice(-1)).toEqual(['exerciseStart']);
    seconds(s, 1);
    expect(s.sound.playedExcept('tick').slice(-1)).toEqual(['exerciseDone']);
  });

  it.each([
    ['next', 'Push-Ups', 2],
    ['previous', 'Jumping Jacks', 0],
  ] as const)('%s in an exercise takes back its cues, cuts off the words and starts a countdown naming the exercise moved to', async (press, name, index) => {
    const { s, engine } = await training();
    await play(engine);
    seconds(s, 3 + 30 + 10 + 5); // Wall Sit, 25 s left
    // The speech fake still counts the phrase of 33 s as being spoken at 48 s, so the move has
    // words to cut off.
    expect(s.speech.speaking).toBe('Rest. Next: Wall Sit');
    engine[press]();
    await flush();
    expect(engine.currentExercise).toBe(index);
    expect(s.speech.events.slice(-2)).toEqual(['cancel', `say ${name}`]);
    // Only the new countdown's cues wait: its ticks and start at 48 to 51 s, and the exercise's (its full 30 s).
    expect(s.sound.waiting.map((w) => `${w.at / 1000} ${w.id}`).slice(0, 4)).toEqual(['49 tick', '50 tick', '51 exerciseStart', '78 tick']);
    seconds(s, 3 + 30);
    expect(s.sound.playedExcept('tick').slice(-2)).toEqual(['exerciseStart', 'exerciseDone']);
  });

  it('leaving takes back every cue and cuts off the words', async () => {
    const { s, engine } = await training();
    await play(engine);
    seconds(s, 20);
    const heard = s.sound.heard.length;
    const spoken = s.speech.said.length;
    engine.leave();
    expect(s.speech.events.at(-1)).toBe('cancel');
    // Longer than the 453 s the run had left, so any cue not taken back would have shown up.
    seconds(s, 600);
    expect(s.sound.heard).toHaveLength(heard);
    expect(s.speech.said).toHaveLength(spoken);
  });

  it('after the run is over and the screen closes, the last words still come', async () => {
    const { s, engine } = await training({ settings: { exercise: 15 } });
    await play(engine);
    // The exact length of the run with 15 s exercises: 3 + 180 + 110 = 293 s. The closing sound
    // has begun but not played out, so the last words are still to come when the screen closes.
    seconds(s, 3 + 12 * 15 + 11 * 10);
    engine.leave(); // the screen closes as the run ends
    s.clock.advance(1000);
    expect(s.speech.texts.at(-1)).toBe('Workout complete. Well done!');
  });

  // The 99 sounds are 72 ticks, 12 starts, 11 done sounds, 3 side switches and the closing sound.
  // The two flags work apart from each other, and one that cannot be read falls back to its own
  // default, which is on.
  it.each<[string, Setup, { sounds: number; words: boolean }]>([
    ['voice off: the sounds only', { audio: JSON.stringify([{ voice: 0, sounds: 1 }]) }, { sounds: 99, words: false }],
    ['sounds off: the words only, complete at the end', { audio: JSON.stringify([{ voice: 1, sounds: 0 }]) }, { sounds: 0, words: true }],
    ['both off: silence', { audio: JSON.stringify([{ voice: 0, sounds: 0 }]) }, { sounds: 0, words: false }],
    ['no voice for the language: the sounds carry on, nothing is said', { voices: ['de'] }, { sounds: 99, words: false }],
    ['damaged flags: the defaults', { audio: '{"voice":' }, { sounds: 99, words: true }],
    ['a flag of another kind: its default', { audio: JSON.stringify([{ voice: 'loud', sounds: 0 }]) }, { sounds: 0, words: true }],
  ])('with %s', async (_name, setup, expected) => {
    const { s, engine } = await training(setup);
    await play(engine);
    seconds(s, 475);
    expect(s.sound.heard).toHaveLength(expected.sounds);
    expect(s.speech.said.length > 0).toBe(expected.words);
    if (expected.words) {
      expect(s.speech.said.filter((p) => p.text.startsWith('Rest. Next:'))).toHaveLength(11);
      // With sounds off there is nothing for the closing words to wait for, so they come at the
      // end itself, half a second earlier.
      expect(said(s).at(-1)).toBe(expected.sounds === 0 ? '473 Workout complete. Well done!' : '473.5 Workout complete. Well done!');
    }
    // A start only reads the flags: a damaged value stays as it was.
    expect(s.store.ops.filter((o) => o.op === 'set' && o.key === K.audioSettings)).toEqual([]);
  });

  it('after a late wake-up of a hidden page: every sound was on time, none in a volley; the overdue words are dropped, later ones said on time', async () => {
    const { s, engine } = await training();
    const sounds = cueTable(engine.plan()).filter((c) => c.sound);
    await play(engine);
    seconds(s, 10);
    // The run is shorter than the ten minutes for which sounds are placed ahead, so all of them
    // were on the audio clock before the page fell asleep.
    s.clock.sleep(60_000); // timers held back until 70 s
    expect(engine.currentExercise).toBe(1);
    // The sounds sounded at their own seconds while the page slept, the done sound at 33 s and the
    // start at 43 s among them; the wake-up added none.
    expect(s.sound.heard).toEqual(sounds.filter((c) => c.at <= 70_000).map((c) => ({ id: c.sound, at: c.at })));
    // At 70 s Wall Sit is still running, until 73 s, so no further done sound is due yet.
    expect(s.sound.heard.filter((h) => h.id !== 'tick').map((h) => h.at)).toEqual([3_000, 33_000, 43_000]);
    expect(s.sound.dropped).toEqual([]);
    // "Halfway" at 18 s and "Rest. Next: Wall Sit" at 33 s were due while asleep, "Halfway" at 58 s too: dropped.
    expect(said(s)).toEqual(['0 Jumping Jacks']);
    // Goes on to 190 s, just short of the next rest phrase at 193 s. The first phrase due after
    // the wake-up, at 73 s, is said on time.
    seconds(s, 120);
    expect(said(s)).toEqual([
      '0 Jumping Jacks',
      '73 Rest. Next: Push-Ups',
      '98 Halfway there',
      '113 Rest. Next: Crunches',
      '138 Halfway there',
      '153 Rest. Next: Step-Ups',
      '178 Switch sides!',
    ]);
  });

  it('a wake-up within a second of a phrase still says it', async () => {
    const { s, engine } = await training();
    await play(engine);
    seconds(s, 17);
    // The phrase is 800 ms overdue, within the 1000 ms of `LATE_PHRASE_MS`.
    s.clock.sleep(1800); // 18.8 s: "Halfway" was due at 18 s
    expect(said(s)).toEqual(['0 Jumping Jacks', '18.8 Halfway there']);
  });

  it('on a challenge day name the first exercise as its start countdown begins, and say nothing stale when a paused exercise resumes', async () => {
    const values = seededValues();
    // Plank for 30 s, then Crunches for 40 s; the ids count from 1 in the order of `NAMES`.
    const plan: ChallengeExercise[] = [30, 40].map((worktime, i) => ({ id: i + 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: [8, 4][i]!, worktime, done: 0 }));
    values[K.challengeExercises] = JSON.stringify(plan);
    const s = createTestServices({ values });
    const engine = new ChallengeDayEngine(s, { day: 1, challenge: 1, difficulty: 1 }, { changed: () => {}, close: () => {} });
    await flush();
    await play(engine);
    seconds(s, 3 + 20);
    engine.pause();
    await flush();
    await play(engine); // 10 s left of Plank
    // A resumed challenge exercise goes on without a new countdown: Plank ends at 23 + 10 = 33 s,
    // Crunches runs from 43 to 83 s, and the extra second lets the closing words follow.
    seconds(s, 10 + 10 + 40 + 1);
    expect(said(s)).toEqual(['0 Plank', '18 Halfway there', '33 Rest. Next: Crunches', '63 Halfway there', '83.5 Workout complete. Well done!']);
    // There is one start sound for each exercise; resuming Plank adds none.
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone', 'exerciseStart', 'workoutDone']);
  });

  it('a speech engine that fails never stops the run', async () => {
    const { s, engine } = await training({ settings: { exercise: 15 } });
    // Replaced before the start, so the very first phrase already throws. The scheduler catches
    // and logs it, and the clock's callbacks go on.
    s.speech.say = () => {
      throw new Error('engine gone');
    };
    await play(engine);
    seconds(s, 3 + 12 * 15 + 11 * 10);
    expect(engine.phase).toBe('finished');
    expect(s.log.lines.some((l) => l.includes('speech failed') && l.includes('engine gone'))).toBe(true);
  });
});
