// Checks the shipped seed catalogue (public/assets/json/sync.json) row for row
// against the catalogue tables, restated here by hand so that a slip in the
// generator cannot hide behind the same slip in the test.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Seed rows are flat, so a number or a text is all a field may hold; the layout tests check this
 * against the parsed file.
 */
type Value = number | string;
type Row = Record<string, Value>;

/**
 * `both_sides` is 1 for an exercise worked one side at a time and 0 otherwise. The ids have gaps,
 * so an id is no index into the list.
 */
interface Exercise { id: number; name: string; image: string; image2: string; description: string; youtube: string; both_sides: number }
interface Workout { id: number; name: string; image: string; description: string; level: number; type: number; intensity: number }
/**
 * Links one exercise to one workout. The place of the row in the list, not its id alone, gives the
 * training order that the membership test compares.
 */
interface WorkoutExercise { id: number; workout_id: number; exercise_id: number }
/**
 * The unit of `requirement` depends on `type`: in type 2 it is seconds, as 2100 for '35 minutes'
 * shows, while in type 3 it is a count of exercises.
 */
interface Achievement { id: number; type: number; requirement: number; name: string; image: string; unlocked: number; xp: number }
interface Challenge { id: number; image: string; levels: number }
/**
 * One exercise on one day of a plan, where a plan is a pair of `challenge_id` and `difficulty`. A
 * day with several exercises takes several rows with the same `day`.
 */
interface ChallengeExercise { id: number; challenge_id: number; difficulty: number; day: number; exercise_id: number; worktime: number; done: number }

interface Catalogue {
  exercises: Exercise[];
  workouts: Workout[];
  workout_exercises: WorkoutExercise[];
  achievements: Achievement[];
  challenges: Challenge[];
  challenge_exercises: ChallengeExercise[];
}

/**
 * Resolved from this module's own location, so the test finds the file whatever directory it is
 * started from.
 */
const seedPath = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/json/sync.json');
/**
 * The raw text is kept beside the parsed value because the ASCII check needs it: parsing turns
 * escapes into the characters they stand for.
 */
const rawText = readFileSync(seedPath, 'utf8');
const parsed: unknown = JSON.parse(rawText);
/**
 * The cast checks nothing at run time. The layout tests below compare the real members, fields and
 * value types with these interfaces.
 */
const seed = (parsed as Catalogue[])[0];
/**
 * Gives a member as generic rows so that tests can look fields up by a name held in a variable.
 * The interfaces have no index signature, hence the step through `unknown`.
 */
const rowsOf = (member: keyof Catalogue): Row[] => seed[member] as unknown as Row[];

/**
 * Both ends are included: `range(15, 18)` gives 15, 16, 17, 18, which is why the length is `to -
 * from + 1`.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Exercise ids by name, for readable plan tables below.
const ID = {
  'Jumping Jacks': 1, 'Wall Sit': 2, 'Push-Ups': 3, Crunches: 4, 'Step-Ups': 5, Squats: 6, 'Triceps Dips': 7,
  Plank: 8, 'High Knees Running in Place': 9, Lunges: 10, 'Push-Ups with Rotation': 11, 'Side Plank': 12,
  'Glute Bridge': 15, 'Bicycle Crunch': 16, 'Reverse Crunch': 17, 'Mountain Climber': 18,
  'Spiderman Plank Crunch': 23, 'Donkey kickbacks': 24, 'Windshield Wiper': 25, 'Leg Raise': 26,
  'Jackknife Sit-up': 27, 'Wide Push-Up': 28, 'Plank Ups': 29, Burpees: 30, 'Diamond Push-Up': 31, Supermans: 32,
} as const;
/**
 * Taking the names from `ID` makes a misspelt exercise in a plan table a type error. The key
 * 'Triceps Dips' has no trailing blank, unlike the name stored in the file.
 */
type ExerciseName = keyof typeof ID;
/**
 * Keeps order and repeats, so the result can be compared directly with the `exercise_id` column:
 * 'Plank', 'Crunches' gives 8, 4.
 */
const ids = (names: ExerciseName[]): number[] => names.map((n) => ID[n]);

describe('seed file layout', () => {
  it('is a JSON array holding one object with the six catalogue members in order', () => {
    expect(Array.isArray(parsed)).toBe(true);
    expect(parsed as unknown[]).toHaveLength(1);
    // `Object.keys` gives these names in the order they stand in the file, so a member that is
    // moved, added or left out fails here.
    expect(Object.keys(seed)).toEqual([
      'exercises', 'workouts', 'workout_exercises', 'achievements', 'challenges', 'challenge_exercises',
    ]);
  });

  it('is plain ASCII text (anything else would be a \\u escape)', () => {
    // The pattern is anchored at both ends and allows printable ASCII, line breaks and tabs, so a
    // single accented letter or curly quote written directly in the file fails it.
    expect(rawText).toMatch(/^[\x20-\x7e\n\r\t]*$/);
  });

  // The counts agree with the tables below: 4 workouts of 12 exercises make 48 rows, and the
  // challenge plans make 180 + 80 + 80 = 340. They also keep the row loops that follow from
  // passing on an empty list.
  it.each([
    ['exercises', 26],
    ['workouts', 4],
    ['workout_exercises', 48],
    ['achievements', 18],
    ['challenges', 4],
    ['challenge_exercises', 340],
  ] as const)('%s has %i rows', (member, count) => {
    expect(seed[member]).toHaveLength(count);
  });

  it.each([
    ['exercises', ['id', 'name', 'image', 'image2', 'description', 'youtube', 'both_sides']],
    ['workouts', ['id', 'name', 'image', 'description', 'level', 'type', 'intensity']],
    ['workout_exercises', ['id', 'workout_id', 'exercise_id']],
    ['achievements', ['id', 'type', 'requirement', 'name', 'image', 'unlocked', 'xp']],
    ['challenges', ['id', 'image', 'levels']],
    ['challenge_exercises', ['id', 'challenge_id', 'difficulty', 'day', 'exercise_id', 'worktime', 'done']],
  ] as const)('every row of %s is flat with the fields in record order', (member, fields) => {
    for (const row of rowsOf(member)) {
      // Comparing the whole key list catches an extra or missing field as well as a changed order.
      expect(Object.keys(row)).toEqual(fields);
      // `typeof` gives 'object' for null, arrays and nested objects and 'boolean' for true and
      // false, so each of these fails.
      for (const value of Object.values(row)) expect(['number', 'string']).toContain(typeof value);
    }
  });

  it.each([
    ['exercises', 'id', 'number'], ['exercises', 'name', 'string'], ['exercises', 'image', 'string'],
    ['exercises', 'image2', 'string'], ['exercises', 'description', 'string'], ['exercises', 'youtube', 'string'],
    ['exercises', 'both_sides', 'number'],
    ['workouts', 'id', 'number'], ['workouts', 'name', 'string'], ['workouts', 'image', 'string'],
    ['workouts', 'description', 'string'], ['workouts', 'level', 'number'], ['workouts', 'type', 'number'],
    ['workouts', 'intensity', 'number'],
    ['workout_exercises', 'id', 'number'], ['workout_exercises', 'workout_id', 'number'],
    ['workout_exercises', 'exercise_id', 'number'],
    ['achievements', 'id', 'number'], ['achievements', 'type', 'number'], ['achievements', 'requirement', 'number'],
    ['achievements', 'name', 'string'], ['achievements', 'image', 'string'], ['achievements', 'unlocked', 'number'],
    ['achievements', 'xp', 'number'],
    ['challenges', 'id', 'number'], ['challenges', 'image', 'string'], ['challenges', 'levels', 'number'],
    ['challenge_exercises', 'id', 'number'], ['challenge_exercises', 'challenge_id', 'number'],
    ['challenge_exercises', 'difficulty', 'number'], ['challenge_exercises', 'day', 'number'],
    ['challenge_exercises', 'exercise_id', 'number'], ['challenge_exercises', 'worktime', 'number'],
    ['challenge_exercises', 'done', 'number'],
  ] as const)('%s.%s is always a %s', (member, field, kind) => {
    // A missing field would give 'undefined' and fail too. This is stricter than the test above,
    // which lets any field be a number or a string.
    for (const row of rowsOf(member)) expect(typeof row[field]).toBe(kind);
  });

  it.each([
    ['exercises', 'youtube', ''],
    ['achievements', 'unlocked', 0],
    ['challenge_exercises', 'done', 0],
  ] as const)('%s.%s is %j in every row', (member, field, value) => {
    // Collecting the values in a set leaves one member when the rows agree. An empty list would
    // give an empty set and fail, which a plain loop over the rows would not notice.
    expect(new Set(rowsOf(member).map((row) => row[field]))).toEqual(new Set([value]));
  });
});

describe('exercises', () => {
  // [id, name, image, image2, both_sides]
  const EXERCISES: [number, string, string, string, number][] = [
    [1, 'Jumping Jacks', 'ex1.jpg', 'ex1b.jpg', 0],
    [2, 'Wall Sit', 'ex2.jpg', 'ex2b.jpg', 0],
    [3, 'Push-Ups', 'ex3.jpg', 'ex3b.jpg', 0],
    [4, 'Crunches', 'ex4.jpg', 'ex4b.jpg', 0],
    [5, 'Step-Ups', 'ex5.jpg', 'ex5b.jpg', 1],
    [6, 'Squats', 'ex6.jpg', 'ex6b.jpg', 0],
    [7, 'Triceps Dips ', 'ex7.jpg', 'ex7b.jpg', 0],
    [8, 'Plank', 'ex8.jpg', 'ex8b.jpg', 0],
    [9, 'High Knees Running in Place', 'ex9.jpg', 'ex9b.jpg', 0],
    [10, 'Lunges', 'ex10.jpg', 'ex10b.jpg', 1],
    [11, 'Push-Ups with Rotation', 'ex11.jpg', 'ex11b.jpg', 0],
    [12, 'Side Plank', 'ex12.jpg', 'ex12b.jpg', 1],
    [15, 'Glute Bridge', 'ex15.jpg', 'ex15b.jpg', 0],
    [16, 'Bicycle Crunch', 'ex16.jpg', 'ex16b.jpg', 0],
    [17, 'Reverse Crunch', 'ex17.jpg', 'ex17b.jpg', 0],
    [18, 'Mountain Climber', 'ex18.jpg', 'ex18b.jpg', 0],
    [23, 'Spiderman Plank Crunch', 'ex23.jpg', 'ex23b.jpg', 0],
    [24, 'Donkey kickbacks', 'ex24.jpg', 'ex24b.jpg', 1],
    [25, 'Windshield Wiper', 'ex25.jpg', 'ex25b.jpg', 0],
    [26, 'Leg Raise', 'ex26.jpg', 'ex26b.jpg', 0],
    [27, 'Jackknife Sit-up', 'ex27.jpg', 'ex27b.jpg', 0],
    [28, 'Wide Push-Up', 'ex28.jpg', 'ex28b.jpg', 0],
    [29, 'Plank Ups', 'ex29.jpg', 'ex29b.jpg', 0],
    [30, 'Burpees', 'ex30.jpg', 'ex30b.jpg', 0],
    [31, 'Diamond Push-Up', 'ex31.jpg', 'ex31b.jpg', 0],
    [32, 'Supermans', 'ex32.jpg', 'ex32b.jpg', 0],
  ];

  it('hold ids 1-12, 15-18 and 23-32 in that order', () => {
    // 12 + 4 + 10 = 26 ids. Nothing may stand at 13, 14 or 19 to 22, and the order of the list is
    // compared as well.
    expect(seed.exercises.map((e) => e.id)).toEqual([...range(1, 12), ...range(15, 18), ...range(23, 32)]);
  });

  it('match the catalogue table in name, pictures and both_sides', () => {
    // Each row is cut down to the columns of the table; descriptions are long texts and have
    // checks of their own below.
    expect(seed.exercises.map((e) => [e.id, e.name, e.image, e.image2, e.both_sides])).toEqual(EXERCISES);
  });

  // States the blank on its own, so that tidying it away in both the file and the table above
  // still fails a test.
  it('keep the trailing blank in "Triceps Dips "', () => {
    expect(seed.exercises.find((e) => e.id === 7)?.name).toBe('Triceps Dips ');
  });

  it.each(EXERCISES.map(([id, name]) => [id, name] as const))(
    'exercise %i (%s) has a description of 70 to 640 characters',
    (id) => {
      const text = seed.exercises.find((e) => e.id === id)?.description ?? '';
      expect(text.length).toBeGreaterThanOrEqual(70);
      expect(text.length).toBeLessThanOrEqual(640);
      // Blanks or line breaks at either end would make the trimmed text differ.
      expect(text).toBe(text.trim());
    },
  );

  it('have 26 different descriptions', () => {
    // The set drops repeats, so a description copied to a second exercise would bring the size
    // down to 25.
    expect(new Set(seed.exercises.map((e) => e.description)).size).toBe(26);
  });
});

describe('workouts', () => {
  it('match the catalogue table', () => {
    // Position matters: workout 1 must come first, which the next test relies on when it reads
    // index 0. The description is left out of the rows here.
    expect(seed.workouts.map((w) => [w.id, w.name, w.image, w.level, w.type, w.intensity])).toEqual([
      [1, 'Full Body Workout', 'workout1.jpg', 2, 1, 2],
      [2, 'Upper Body Workout', 'workout5.jpg', 2, 3, 2],
      [3, 'Lower Body Workout', 'workout3.jpg', 1, 4, 1],
      [4, 'Abs Workout', 'workout4.jpg', 1, 1, 2],
    ]);
  });

  it('describe workout 1 in one sentence', () => {
    const text = seed.workouts[0].description;
    // `.` does not match a line break, so the description must also stand on a single line, from a
    // capital letter to a closing full stop or exclamation mark.
    expect(text).toMatch(/^[A-Z].*[.!]$/);
    // Counts end marks followed by white space or the end of the text. A point inside a number
    // such as 1.5 is not counted, and the closing mark is the one match expected.
    expect(text.match(/[.!?](\s|$)/g)).toHaveLength(1);
  });

  it.each([2, 3])('describe workout %i in a paragraph of several sentences', (id) => {
    const text = seed.workouts.find((w) => w.id === id)?.description ?? '';
    expect(text.length).toBeGreaterThan(70);
    // `match` gives null when nothing is found, so the empty list turns that into a count of 0 and
    // a plain failed comparison instead of a thrown error.
    expect((text.match(/[.!?](\s|$)/g) ?? []).length).toBeGreaterThan(1);
  });

  it('leave workout 4 without a description', () => {
    expect(seed.workouts.find((w) => w.id === 4)?.description).toBe('');
  });
});

describe('workout exercises', () => {
  // [workout, row ids, exercises in order]
  const MEMBERSHIP: [number, number[], ExerciseName[]][] = [
    [1, range(1, 12), [
      'Jumping Jacks', 'Wall Sit', 'Push-Ups', 'Crunches', 'Step-Ups', 'Squats', 'Triceps Dips', 'Plank',
      'High Knees Running in Place', 'Lunges', 'Push-Ups with Rotation', 'Side Plank',
    ]],
    [4, [15, 16, 17, 18, 19, 20, 25, 26, 27, 28, 29, 30], [
      'Glute Bridge', 'Bicycle Crunch', 'Reverse Crunch', 'High Knees Running in Place', 'Crunches',
      'Mountain Climber', 'Spiderman Plank Crunch', 'Donkey kickbacks', 'Windshield Wiper', 'Leg Raise',
      'Jackknife Sit-up', 'Plank',
    ]],
    [2, range(31, 42), [
      'Push-Ups', 'Triceps Dips', 'Plank', 'Wide Push-Up', 'Plank Ups', 'Burpees', 'Jumping Jacks',
      'Push-Ups with Rotation', 'Spiderman Plank Crunch', 'Windshield Wiper', 'Diamond Push-Up', 'Supermans',
    ]],
    [3, range(43, 54), [
      'Squats', 'Step-Ups', 'Wall Sit', 'Lunges', 'Leg Raise', 'Burpees', 'Donkey kickbacks',
      'Mountain Climber', 'Glute Bridge', 'High Knees Running in Place', 'Bicycle Crunch', 'Jumping Jacks',
    ]],
  ];

  it('stand grouped by workout in the order 1, 4, 2, 3, twelve rows each', () => {
    // Builds 48 workout ids, twelve 1s, then twelve 4s, 2s and 3s. Comparing the full column also
    // proves that the groups are not mixed.
    expect(seed.workout_exercises.map((r) => r.workout_id)).toEqual(
      [1, 4, 2, 3].flatMap((w) => Array<number>(12).fill(w)),
    );
  });

  it('use unique row ids', () => {
    // Row ids must be unique across all workouts, not just within one. They have gaps, such as 20
    // to 25 inside workout 4, so 48 rows end at id 54.
    expect(new Set(seed.workout_exercises.map((r) => r.id)).size).toBe(48);
  });

  // `filter` keeps the order of the file, so ids and exercises are compared place by place. For
  // workout 4 the first row must be id 15 with exercise 15, 'Glute Bridge', and the last id 30
  // with exercise 8, 'Plank'.
  it.each(MEMBERSHIP)('workout %i has its row ids and exercises in order', (workoutId, rowIds, names) => {
    const rows = seed.workout_exercises.filter((r) => r.workout_id === workoutId);
    expect(rows.map((r) => r.id)).toEqual(rowIds);
    expect(rows.map((r) => r.exercise_id)).toEqual(ids(names));
  });

  it('point only at exercises of the catalogue', () => {
    const known = new Set(seed.exercises.map((e) => e.id));
    // An id from one of the gaps, such as 13, would leave a workout row without an exercise to
    // show, and fails here.
    for (const row of seed.workout_exercises) expect(known.has(row.exercise_id)).toBe(true);
  });
});

describe('achievements', () => {
  it('match the catalogue table, types grouped 1, 2, 3', () => {
    // The order is part of the check: ids rise from 1 to 18 and each type fills six rows in a row,
    // with the requirement rising inside it.
    expect(seed.achievements.map((a) => [a.id, a.type, a.requirement, a.name, a.image, a.xp])).toEqual([
      [1, 1, 3, 'Three in a row', 'ach1.png', 100],
      [2, 1, 7, 'Fit in a week', 'ach2.png', 150],
      [3, 1, 14, 'Two weeks in a row', 'ach3.png', 250],
      [4, 1, 30, '30 Day Challenge', 'ach4.png', 500],
      [5, 1, 60, '60 Day Challenge', 'ach5.png', 750],
      [6, 1, 100, '100 Day Challenge', 'ach6.png', 1000],
      [7, 2, 2100, '35 minutes', 'ach7.png', 100],
      [8, 2, 5400, '90 minutes', 'ach8.png', 150],
      [9, 2, 9000, '150 minutes', 'ach9.png', 250],
      [10, 2, 18000, '5 hours', 'ach10.png', 500],
      [11, 2, 36000, '10 hours', 'ach11.png', 750],
      [12, 2, 86400, 'Full Day Training!', 'ach12.png', 1000],
      [13, 3, 50, '50 Exercises', 'ach13.png', 100],
      [14, 3, 150, '150 Exercises', 'ach14.png', 150],
      [15, 3, 300, '300 Exercises', 'ach15.png', 250],
      [16, 3, 500, '500 Exercises', 'ach16.png', 500],
      [17, 3, 1000, '1000 Exercises', 'ach17.png', 750],
      [18, 3, 2500, '2500 Exercises', 'ach18.png', 2000],
    ]);
  });

  it('carry no date field while locked', () => {
    // Tests for the field itself, so a `date` holding null would fail as well.
    for (const a of seed.achievements) expect(a).not.toHaveProperty('date');
  });
});

describe('challenges', () => {
  it('match the catalogue table', () => {
    // Whole objects are compared here, so a field added to a challenge in the file must be added
    // to this table too.
    expect(seed.challenges).toEqual([
      { id: 1, image: 'challenge1.jpg', levels: 3 },
      { id: 2, image: 'challenge2.jpg', levels: 3 },
      { id: 3, image: 'challenge3.jpg', levels: 1 },
      { id: 4, image: 'challenge4.jpg', levels: 0 },
    ]);
  });
});

describe('challenge exercises', () => {
  // Read while the tests are being collected, before any of them runs, so a file without this
  // member stops the suite at the first use of `rows`.
  const rows = seed.challenge_exercises;

  // Work times, days 1 to 30, of the one-exercise-a-day plans.
  const PLANK_EASY = [15, 20, 20, 25, 30, 30, 35, 40, 40, 45, 50, 55, 55, 60, 65, 70, 70, 75, 80, 85, 85, 90, 95, 100, 100, 105, 110, 115, 115, 120];
  // Differs from the plank series only on days 1 and 3, with 20 for 15 and 25 for 20.
  const SQUAT_EASY = [20, 20, 25, 25, 30, 30, 35, 40, 40, 45, 50, 55, 55, 60, 65, 70, 70, 75, 80, 85, 85, 90, 95, 100, 100, 105, 110, 115, 115, 120];
  // Rises by 5 a day up to 50 on day 5, then by 10 a day from 60 on day 6 to 300 on day 30.
  const MEDIUM = [30, 35, 40, 45, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250, 260, 270, 280, 290, 300];
  // Rises by 10 a day from 50 to 200 on day 16. The steps after that are 10 or 20, up to 420, so
  // no single formula gives the whole series.
  const HARD = [50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 220, 230, 250, 260, 270, 280, 290, 300, 320, 340, 360, 380, 400, 420];

  // Challenge 3, day by day: [work time, exercises in order].
  const CORE_DAYS: [number, ExerciseName[]][] = [
    [15, ['Plank', 'Crunches']],
    [15, ['Leg Raise', 'Jackknife Sit-up']],
    [20, ['Plank', 'Leg Raise']],
    [20, ['Crunches', 'Jackknife Sit-up']],
    [20, ['Jackknife Sit-up', 'Plank']],
    [30, ['Leg Raise', 'Crunches']],
    [30, ['Plank', 'Crunches']],
    [30, ['Leg Raise', 'Jackknife Sit-up']],
    [30, ['Plank', 'Leg Raise']],
    [40, ['Crunches', 'Jackknife Sit-up']],
    [40, ['Jackknife Sit-up', 'Plank']],
    [40, ['Leg Raise', 'Crunches']],
    [45, ['Plank', 'Crunches']],
    [45, ['Leg Raise', 'Jackknife Sit-up']],
    [45, ['Plank', 'Leg Raise']],
    [30, ['Plank', 'Crunches', 'Leg Raise']],
    [30, ['Plank', 'Crunches', 'Jackknife Sit-up']],
    [35, ['Crunches', 'Leg Raise', 'Jackknife Sit-up']],
    [35, ['Leg Raise', 'Jackknife Sit-up', 'Plank']],
    [40, ['Plank', 'Crunches', 'Leg Raise']],
    [40, ['Plank', 'Crunches', 'Jackknife Sit-up']],
    [45, ['Crunches', 'Leg Raise', 'Jackknife Sit-up']],
    [45, ['Leg Raise', 'Jackknife Sit-up', 'Plank']],
    [45, ['Plank', 'Crunches', 'Leg Raise']],
    [45, ['Plank', 'Crunches', 'Jackknife Sit-up']],
    [50, ['Crunches', 'Leg Raise', 'Jackknife Sit-up', 'Plank']],
    [50, ['Leg Raise', 'Jackknife Sit-up', 'Plank', 'Crunches']],
    [55, ['Crunches', 'Plank', 'Leg Raise', 'Jackknife Sit-up']],
    [55, ['Plank', 'Crunches', 'Jackknife Sit-up', 'Leg Raise']],
    [60, ['Crunches', 'Leg Raise', 'Plank', 'Jackknife Sit-up']],
  ];

  // Challenge 4 trains challenge 3's days with each exercise replaced.
  const LEG_SWAP: Partial<Record<ExerciseName, ExerciseName>> = {
    Plank: 'Squats', Crunches: 'Lunges', 'Leg Raise': 'Glute Bridge', 'Jackknife Sit-up': 'Donkey kickbacks',
  };
  // Work times and the order within a day carry over: day 1, 15 s of 'Plank' and 'Crunches',
  // becomes 15 s of 'Squats' and 'Lunges'. A name without an entry in the swap table would stay as
  // it is.
  const LEG_DAYS: [number, ExerciseName[]][] = CORE_DAYS.map(([t, names]) => [t, names.map((n) => LEG_SWAP[n] ?? n)]);

  // Turns a series of work times into the day form of `CORE_DAYS`, with one exercise a day. The
  // place in the series gives the day, so the first time belongs to day 1.
  const daily = (name: ExerciseName, times: number[]): [number, ExerciseName[]][] => times.map((t) => [t, [name]]);

  // [challenge, difficulty, first id, last id, days]
  const PLANS: [number, number, number, number, [number, ExerciseName[]][]][] = [
    [1, 1, 1, 30, daily('Plank', PLANK_EASY)],
    [1, 2, 31, 60, daily('Plank', MEDIUM)],
    [1, 3, 61, 90, daily('Plank', HARD)],
    [2, 1, 91, 120, daily('Squats', SQUAT_EASY)],
    [2, 2, 121, 150, daily('Squats', MEDIUM)],
    [2, 3, 151, 180, daily('Squats', HARD)],
    [3, 1, 181, 260, CORE_DAYS],
    [4, 1, 261, 340, LEG_DAYS],
  ];

  // A plan's rows in file order; the tests below depend on that order when they compare ids and
  // days place by place.
  const planRows = (challenge: number, difficulty: number): ChallengeExercise[] =>
    rows.filter((r) => r.challenge_id === challenge && r.difficulty === difficulty);

  it('are numbered 1 to 340 in list order', () => {
    expect(rows.map((r) => r.id)).toEqual(range(1, 340));
  });

  it('are ordered by challenge, then difficulty, then day', () => {
    // Packs the three sort fields into one number. Days go up to 30 and difficulties up to 3, so
    // neither spills into the next field: challenge 3, difficulty 1, day 16 gives 30116.
    const key = (r: ChallengeExercise): number => r.challenge_id * 10000 + r.difficulty * 100 + r.day;
    // Equal keys are allowed because the exercises of one day share challenge, difficulty and day.
    for (let i = 1; i < rows.length; i++) expect(key(rows[i])).toBeGreaterThanOrEqual(key(rows[i - 1]));
  });

  it('hold exactly the eight plans, which add up to 180 + 80 + 80 rows', () => {
    const plans = new Set(rows.map((r) => `${r.challenge_id}/${r.difficulty}`));
    // A set keeps the order in which values first appear, so this checks the order of the plans as
    // well as which ones exist.
    expect([...plans]).toEqual(['1/1', '1/2', '1/3', '2/1', '2/2', '2/3', '3/1', '4/1']);
    // Challenges 1 and 2 have 3 difficulties of 30 single-exercise days each: 2 * 3 * 30 = 180.
    expect(rows.filter((r) => r.challenge_id <= 2)).toHaveLength(180);
    expect(planRows(3, 1)).toHaveLength(80);
    expect(planRows(4, 1)).toHaveLength(80);
  });

  it('give the literal series of the one-a-day plans the advertised shape', () => {
    // Guards the hand-typed series above against typos.
    expect(SQUAT_EASY).toEqual([20, 20, 25, 25, ...PLANK_EASY.slice(4)]);
    // Index 5 is day 6, so from there on the work time is ten times the day: 60 on day 6, 300 on
    // day 30.
    expect(MEDIUM.slice(5)).toEqual(range(6, 30).map((d) => d * 10));
    // The first 16 days are 50 to 200 in tens, the same as ten times 5 to 20.
    expect(HARD.slice(0, 16)).toEqual(range(5, 20).map((d) => d * 10));
    for (const series of [PLANK_EASY, SQUAT_EASY, MEDIUM, HARD]) expect(series).toHaveLength(30);
  });

  it('give challenge 3 two exercises a day on days 1-15, three on 16-25 and four on 26-30', () => {
    const perDay = range(1, 30).map((day) => planRows(3, 1).filter((r) => r.day === day).length);
    // The counts add up to the 80 rows of the plan: 15 * 2 + 10 * 3 + 5 * 4.
    expect(perDay).toEqual([...Array<number>(15).fill(2), ...Array<number>(10).fill(3), ...Array<number>(5).fill(4)]);
  });

  it.each(PLANS)(
    'challenge %i at difficulty %i holds ids %i-%i with its days, exercises and work times',
    (challenge, difficulty, firstId, lastId, days) => {
      const plan = planRows(challenge, difficulty);
      expect(plan.map((r) => r.id)).toEqual(range(firstId, lastId));
      // Spreads each day into one row per exercise, with the index plus 1 as the day. The first
      // entry of `CORE_DAYS` becomes two rows for day 1, exercises 8 and 4, both with a work time
      // of 15.
      const expected = days.flatMap(([worktime, names], i) =>
        ids(names).map((exerciseId) => ({ day: i + 1, exercise_id: exerciseId, worktime })),
      );
      // Only the three fields built above are picked from each row, as the other columns would
      // make the objects unequal.
      expect(plan.map(({ day, exercise_id, worktime }) => ({ day, exercise_id, worktime }))).toEqual(expected);
    },
  );

  it('share one work time among the exercises of a day', () => {
    const byDay = new Map<string, Set<number>>();
    for (const r of rows) {
      const k = `${r.challenge_id}/${r.difficulty}/${r.day}`;
      // `add` returns the set itself, so one line both starts the set of a new day and extends
      // that of a known one.
      byDay.set(k, (byDay.get(k) ?? new Set()).add(r.worktime));
    }
    // 240 different keys, so with the eight plans checked above no plan may lack a day.
    expect(byDay.size).toBe(8 * 30);
    // A second work time within a day would make its set hold two values.
    for (const times of byDay.values()) expect(times.size).toBe(1);
  });
});
