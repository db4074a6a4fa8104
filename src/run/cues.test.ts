/*
 * Checks the cue table as a pure calculation: a list of planned phases goes in, and a list of
 * sounds and words with their moments comes out. No run is played here; an engine is built only to
 * supply the plan of the default workout. The other plans are written by hand to reach resumed,
 * very short and unknown phases, and some tests pass rules of their own in place of the built-in
 * ones. Cues are compared as lines of text, so their order within one second counts too.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import type { SettingsRecord } from '../data/records';
import { TrainingEngine } from '../screens/training/training-engine';
import { cueTable, type Cue, type PhaseCues } from './cues';
import type { PlannedPhase } from './run-core';

/** One line per cue: its second, then the sound, or the words (phrase key and #exercise). */
function lines(cues: Cue[]): string[] {
  return cues.map((c) => {
    // A cue with a sound shows only the sound, so words at the same moment need a cue of their own
    // to be seen. The exercise is compared with undefined because 0 is a valid index.
    const what = c.sound ?? `say ${[c.say?.key, c.say?.exercise !== undefined ? `#${c.say.exercise}` : undefined].filter(Boolean).join(' ')}${c.afterSound ? ' after' : ''}`;
    return `${c.at / 1000} ${what}`;
  });
}

async function planOfDefault(settings: Partial<SettingsRecord> = {}): Promise<PlannedPhase[]> {
  const s = createTestServices({ values: seededValues(settings) });
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => {} });
  await flush();
  return engine.plan();
}

/** The cues of one exercise k (0-based) of the default run after the first: rest from `at`, then the exercise. */
function restAndExercise(at: number, k: number): string[] {
  // The rest takes 10 s. For k = 1 at 33 s the exercise starts at 43 s, its half is at 58 s and
  // its last ticks are at 70, 71 and 72 s. The closing sound is left to the caller, since it
  // depends on whether another exercise follows.
  const ex = at + 10;
  return [
    `${at} say voice_rest_next #${k}`,
    `${at + 7} tick`,
    `${at + 8} tick`,
    `${at + 9} tick`,
    `${ex} exerciseStart`,
    `${ex + 15} say voice_halfway`,
    `${ex + 27} tick`,
    `${ex + 28} tick`,
    `${ex + 29} tick`,
  ];
}

describe('the cue table', () => {
  it('of the default workout: the name in the start countdown, ticks at 3, 2, 1, the start, halfway, rest and next, done, complete', async () => {
    const table = lines(cueTable(await planOfDefault()));
    expect(table.slice(0, 12)).toEqual([
      '0 say #0',
      '0 tick',
      '1 tick',
      '2 tick',
      '3 exerciseStart',
      '18 say voice_halfway',
      '30 tick',
      '31 tick',
      '32 tick',
      '33 exerciseDone',
      ...restAndExercise(33, 1).slice(0, 2),
    ]);
    // Every further exercise: rest, start, halfway, the ticks, done; 40 s apart. The one-sided
    // Step-Ups, Lunges and Side Plank switch sides at the half instead of the halfway words.
    for (let k = 1; k < 12; k++) {
      // The first exercise ends at 33 s, and each later one adds 10 s of rest and 30 s of work.
      const at = 33 + 40 * (k - 1);
      const from = table.indexOf(`${at} say voice_rest_next #${k}`);
      const cues = [...restAndExercise(at, k), `${at + 40} ${k === 11 ? 'workoutDone' : 'exerciseDone'}`];
      // Position 5 is the halfway line, after the rest phrase, three ticks and the start. It gives
      // way to a sound and its words at the same second, `at + 25`, which is 15 s into the
      // exercise.
      if ([4, 9, 11].includes(k)) cues.splice(5, 1, `${at + 25} switchSide`, `${at + 25} say run_switch_sides`);
      expect(table.slice(from, from + cues.length)).toEqual(cues);
    }
    expect(table.slice(-2)).toEqual(['473 workoutDone', '473 say voice_complete after']);
    const count = (what: string) => table.filter((l) => l.endsWith(` ${what}`)).length;
    expect([count('tick'), count('exerciseStart'), count('exerciseDone'), count('workoutDone'), count('say voice_halfway'), count('switchSide')]).toEqual([
      72, 12, 11, 1, 9, 3,
    ]);
    // The counts above do not cover the names, so the total closes the gap: the 3 side switches
    // count twice (sound and words), then come 1 name in the start countdown, 11 rest phrases and
    // the closing words, 124 lines in all.
    expect(table).toHaveLength(72 + 12 + 11 + 1 + 9 + 3 * 2 + 1 + 11 + 1);
  });

  it('of two circuits: circuit 2 begins with a start countdown naming the first exercise, its first tick left out under the done sound', async () => {
    const table = lines(cueTable(await planOfDefault({ circuits: 2 })));
    const from = table.indexOf('473 exerciseDone');
    // The first circuit ends at 473 s with the ordinary done sound, as more follows. The new
    // countdown would tick at that same second, so only its ticks at 474 and 475 s remain.
    expect(table.slice(from, from + 6)).toEqual(['473 exerciseDone', '473 say #0', '474 tick', '475 tick', '476 exerciseStart', '491 say voice_halfway']);
    expect(table.slice(-2)).toEqual(['946 workoutDone', '946 say voice_complete after']);
    expect(table.filter((l) => l.endsWith('workoutDone'))).toHaveLength(1);
  });

  // A `full` larger than `seconds` marks an exercise resumed part-way, which is not named again.
  // Halfway is measured against the full length: with 20 of 30 s left it comes after 5 s. A phase
  // shorter than 3 s has only the ticks that still fit, so a 2 s countdown has two.
  it.each<[string, PlannedPhase[], string[]]>([
    [
      'an exercise resumed with 12 of 30 s left: no name, no halfway (its half has passed)',
      [{ kind: 'exercise', seconds: 12, full: 30, exercise: 0, circuit: 1 }],
      ['9 tick', '10 tick', '11 tick', '12 workoutDone', '12 say voice_complete after'],
    ],
    [
      'an exercise resumed with 20 of 30 s left: halfway when 15 s are left',
      [{ kind: 'exercise', seconds: 20, full: 30, exercise: 0, circuit: 1 }],
      ['5 say voice_halfway', '17 tick', '18 tick', '19 tick', '20 workoutDone', '20 say voice_complete after'],
    ],
    [
      "a challenge day's first exercise, with no countdown: named as it begins; 15 s is too short for halfway",
      [
        { kind: 'exercise', seconds: 15, exercise: 0, circuit: 1 },
        { kind: 'rest', seconds: 10, exercise: 1, circuit: 1 },
        { kind: 'exercise', seconds: 45, exercise: 1, circuit: 1 },
      ],
      [
        '0 say #0',
        '12 tick',
        '13 tick',
        '14 tick',
        '15 exerciseDone',
        '15 say voice_rest_next #1',
        '22 tick',
        '23 tick',
        '24 tick',
        '25 exerciseStart',
        // 45 s: the longer part first, halfway when 23 s are left.
        '47 say voice_halfway',
        '67 tick',
        '68 tick',
        '69 tick',
        '70 workoutDone',
        '70 say voice_complete after',
      ],
    ],
    [
      'a countdown of 2 s resumed: the ticks it still has',
      [
        { kind: 'rest', seconds: 2, exercise: 3, circuit: 1 },
        { kind: 'exercise', seconds: 5, exercise: 3, circuit: 1 },
      ],
      ['0 say voice_rest_next #3', '0 tick', '1 tick', '2 exerciseStart', '4 tick', '5 tick', '6 tick', '7 workoutDone', '7 say voice_complete after'],
    ],
  ])('of %s', (_name, plan, expected) => {
    expect(lines(cueTable(plan))).toEqual(expected);
  });

  // The cast is needed because the type does not allow this kind. The 5 s still move the second
  // exercise to 15 s, so its ticks fall at 22 to 24 s. It gets neither a name nor a start sound,
  // as no rest or countdown leads into it.
  it('takes a phase kind it has no rules for: no cues of its own, its time counts, the exercise before it ends without the done sound', () => {
    const plan = [
      { kind: 'exercise', seconds: 10, exercise: 0, circuit: 1 },
      { kind: 'stretch', seconds: 5, exercise: 0, circuit: 1 },
      { kind: 'exercise', seconds: 10, exercise: 0, circuit: 1 },
    ] as unknown as PlannedPhase[];
    expect(lines(cueTable(plan))).toEqual(['0 say #0', '7 tick', '8 tick', '9 tick', '22 tick', '23 tick', '24 tick', '25 workoutDone', '25 say voice_complete after']);
  });

  it('gives a new phase kind its cues by one entry of rules', () => {
    const plan = [
      { kind: 'exercise', seconds: 10, exercise: 0, circuit: 1 },
      { kind: 'switch', seconds: 5, exercise: 0, circuit: 1 },
      { kind: 'exercise', seconds: 10, exercise: 0, circuit: 1 },
    ] as unknown as PlannedPhase[];
    // These rules replace the built-in ones completely: the exercise rule here has no opening, so
    // the name at 0 s that the test above expects is absent.
    const withSwitch: Record<string, PhaseCues> = {
      exercise: { ticks: true, closingSound: (next) => (next ? undefined : 'workoutDone') },
      switch: { openingSound: 'exerciseDone', opening: () => ({ key: 'voice_halfway' }), closingSound: () => 'exerciseStart' },
    };
    // At 10 s the opening sound comes before the opening words of the same phase. The closing
    // words at 25 s appear although no rule here gives them: the table adds them at the end of the
    // plan.
    expect(lines(cueTable(plan, withSwitch))).toEqual([
      '7 tick',
      '8 tick',
      '9 tick',
      '10 exerciseDone',
      '10 say voice_halfway',
      '15 exerciseStart',
      '22 tick',
      '23 tick',
      '24 tick',
      '25 workoutDone',
      '25 say voice_complete after',
    ]);
  });

  it('places the cues a rule gives inside a phase, leaving out those at its edges', () => {
    const plan: PlannedPhase[] = [{ kind: 'exercise', seconds: 10, exercise: 0, circuit: 1 }];
    const rules: Record<string, PhaseCues> = {
      exercise: { within: () => [0, 4, 10].map((at) => ({ at, sound: 'exerciseDone' as const })) },
    };
    // Of the moments 0, 4 and 10 in a 10 s phase only 4 lies inside. The closing words lack
    // "after" because this rule gives no closing sound for them to wait for.
    expect(lines(cueTable(plan, rules))).toEqual(['4 exerciseDone', '10 say voice_complete']);
  });

  it('of an empty plan is empty', () => {
    // Without any phase there is no end to announce either, so even the closing words are left
    // out.
    expect(cueTable([])).toEqual([]);
  });
});
