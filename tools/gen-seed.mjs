// Builds public/assets/json/sync.json, the catalogue the app copies into its
// store at first start. Run by hand from the repo root:
//   node tools/gen-seed.mjs
// The output is committed; rerun after changing any table here or a text in
// tools/seed/descriptions.mjs.

import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exerciseDescriptions, workoutDescriptions } from './seed/descriptions.mjs';

const OUT = fileURLToPath(new URL('../public/assets/json/sync.json', import.meta.url));

// ---- Exercises: [id, name, both_sides]. Pictures follow the id (exN.jpg, exNb.jpg).
// The trailing blank in "Triceps Dips " is part of the stored name.
const EXERCISES = [
  [1, 'Jumping Jacks', 0],
  [2, 'Wall Sit', 0],
  [3, 'Push-Ups', 0],
  [4, 'Crunches', 0],
  [5, 'Step-Ups', 1],
  [6, 'Squats', 0],
  [7, 'Triceps Dips ', 0],
  [8, 'Plank', 0],
  [9, 'High Knees Running in Place', 0],
  [10, 'Lunges', 1],
  [11, 'Push-Ups with Rotation', 0],
  [12, 'Side Plank', 1],
  [15, 'Glute Bridge', 0],
  [16, 'Bicycle Crunch', 0],
  [17, 'Reverse Crunch', 0],
  [18, 'Mountain Climber', 0],
  [23, 'Spiderman Plank Crunch', 0],
  [24, 'Donkey kickbacks', 1],
  [25, 'Windshield Wiper', 0],
  [26, 'Leg Raise', 0],
  [27, 'Jackknife Sit-up', 0],
  [28, 'Wide Push-Up', 0],
  [29, 'Plank Ups', 0],
  [30, 'Burpees', 0],
  [31, 'Diamond Push-Up', 0],
  [32, 'Supermans', 0],
];

// ---- Workouts, with the row-id ranges their membership rows carry and their
// exercises in training order. `rows` are inclusive [first, last] ranges.
const WORKOUTS = [
  {
    id: 1, name: 'Full Body Workout', image: 'workout1.jpg', level: 2, type: 1, intensity: 2,
    rows: [[1, 12]],
    exercises: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  },
  {
    id: 2, name: 'Upper Body Workout', image: 'workout5.jpg', level: 2, type: 3, intensity: 2,
    rows: [[31, 42]],
    exercises: [3, 7, 8, 28, 29, 30, 1, 11, 23, 25, 31, 32],
  },
  {
    id: 3, name: 'Lower Body Workout', image: 'workout3.jpg', level: 1, type: 4, intensity: 1,
    rows: [[43, 54]],
    exercises: [6, 5, 2, 10, 26, 30, 24, 18, 15, 9, 16, 1],
  },
  {
    id: 4, name: 'Abs Workout', image: 'workout4.jpg', level: 1, type: 1, intensity: 2,
    rows: [[15, 20], [25, 30]],
    exercises: [15, 16, 17, 9, 4, 18, 23, 24, 25, 26, 27, 8],
  },
];

// Membership rows stand grouped by workout in this order.
const WORKOUT_ROW_ORDER = [1, 4, 2, 3];

// ---- Achievements: [type, requirement, name, xp]; ids and pictures follow the position.
const ACHIEVEMENTS = [
  [1, 3, 'Three in a row', 100],
  [1, 7, 'Fit in a week', 150],
  [1, 14, 'Two weeks in a row', 250],
  [1, 30, '30 Day Challenge', 500],
  [1, 60, '60 Day Challenge', 750],
  [1, 100, '100 Day Challenge', 1000],
  [2, 2100, '35 minutes', 100],
  [2, 5400, '90 minutes', 150],
  [2, 9000, '150 minutes', 250],
  [2, 18000, '5 hours', 500],
  [2, 36000, '10 hours', 750],
  [2, 86400, 'Full Day Training!', 1000],
  [3, 50, '50 Exercises', 100],
  [3, 150, '150 Exercises', 150],
  [3, 300, '300 Exercises', 250],
  [3, 500, '500 Exercises', 500],
  [3, 1000, '1000 Exercises', 750],
  [3, 2500, '2500 Exercises', 2000],
];

// ---- Challenges: id -> number of difficulties offered.
const CHALLENGE_LEVELS = { 1: 3, 2: 3, 3: 1, 4: 0 };

/** Whole numbers from `from` to `to` inclusive in steps of `step`. */
function range(from, to, step = 1) {
  const out = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

// Work time per day (days 1..30) of the one-exercise-a-day plans.
const EASY = [15, 20, 20, 25, 30, 30, 35, 40, 40, 45, 50, 55, 55, 60, 65, 70, 70, 75, 80, 85, 85, 90, 95, 100, 100, 105, 110, 115, 115, 120];
const MEDIUM = [30, 35, 40, 45, 50, ...range(60, 300, 10)];
const HARD = [...range(50, 200, 10), 220, 230, 250, 260, 270, 280, 290, 300, 320, 340, 360, 380, 400, 420];
const SQUAT_EASY = [20, 20, 25, 25, ...EASY.slice(4)];

const PLANK = 8, CRUNCHES = 4, LEG_RAISE = 26, JACKKNIFE = 27;
const SQUATS = 6, LUNGES = 10, GLUTE_BRIDGE = 15, DONKEY = 24;

// The core plan of challenge 3: [work time, exercises of the day in order].
const P = PLANK, C = CRUNCHES, L = LEG_RAISE, J = JACKKNIFE;
const CORE_PLAN = [
  [15, [P, C]], [15, [L, J]], [20, [P, L]], [20, [C, J]], [20, [J, P]],
  [30, [L, C]], [30, [P, C]], [30, [L, J]], [30, [P, L]], [40, [C, J]],
  [40, [J, P]], [40, [L, C]], [45, [P, C]], [45, [L, J]], [45, [P, L]],
  [30, [P, C, L]], [30, [P, C, J]], [35, [C, L, J]], [35, [L, J, P]], [40, [P, C, L]],
  [40, [P, C, J]], [45, [C, L, J]], [45, [L, J, P]], [45, [P, C, L]], [45, [P, C, J]],
  [50, [C, L, J, P]], [50, [L, J, P, C]], [55, [C, P, L, J]], [55, [P, C, J, L]], [60, [C, L, P, J]],
];

// Challenge 4 is the core plan with each exercise swapped for a leg exercise.
const LEG_SWAP = { [PLANK]: SQUATS, [CRUNCHES]: LUNGES, [LEG_RAISE]: GLUTE_BRIDGE, [JACKKNIFE]: DONKEY };
const LEG_PLAN = CORE_PLAN.map(([time, ids]) => [time, ids.map((id) => LEG_SWAP[id])]);

/** Turns a work-time series for one exercise into a day plan. */
const daily = (exerciseId, times) => times.map((t) => [t, [exerciseId]]);

// Plans in file order: [challenge, difficulty, day plan].
const PLANS = [
  [1, 1, daily(PLANK, EASY)],
  [1, 2, daily(PLANK, MEDIUM)],
  [1, 3, daily(PLANK, HARD)],
  [2, 1, daily(SQUATS, SQUAT_EASY)],
  [2, 2, daily(SQUATS, MEDIUM)],
  [2, 3, daily(SQUATS, HARD)],
  [3, 1, CORE_PLAN],
  [4, 1, LEG_PLAN],
];

function fail(message) {
  throw new Error(`gen-seed: ${message}`);
}

function buildExercises() {
  return EXERCISES.map(([id, name, bothSides]) => {
    const description = exerciseDescriptions[id];
    if (typeof description !== 'string' || description.length < 70 || description.length > 640) {
      fail(`exercise ${id} needs a description of 70 to 640 characters`);
    }
    return {
      id,
      name,
      image: `ex${id}.jpg`,
      image2: `ex${id}b.jpg`,
      description,
      youtube: '',
      both_sides: bothSides,
    };
  });
}

function buildWorkouts() {
  return WORKOUTS.map((w) => ({
    id: w.id,
    name: w.name,
    image: w.image,
    description: workoutDescriptions[w.id] ?? '',
    level: w.level,
    type: w.type,
    intensity: w.intensity,
  }));
}

function buildWorkoutExercises() {
  const rows = [];
  for (const workoutId of WORKOUT_ROW_ORDER) {
    const w = WORKOUTS.find((x) => x.id === workoutId);
    const ids = w.rows.flatMap(([first, last]) => range(first, last));
    if (ids.length !== w.exercises.length) fail(`workout ${w.id}: ${ids.length} row ids for ${w.exercises.length} exercises`);
    w.exercises.forEach((exerciseId, i) => rows.push({ id: ids[i], workout_id: w.id, exercise_id: exerciseId }));
  }
  return rows;
}

function buildAchievements() {
  return ACHIEVEMENTS.map(([type, requirement, name, xp], i) => ({
    id: i + 1,
    type,
    requirement,
    name,
    image: `ach${i + 1}.png`,
    unlocked: 0,
    xp,
  }));
}

function buildChallenges() {
  return Object.entries(CHALLENGE_LEVELS).map(([id, levels]) => ({
    id: Number(id),
    image: `challenge${id}.jpg`,
    levels,
  }));
}

function buildChallengeExercises() {
  const rows = [];
  for (const [challengeId, difficulty, plan] of PLANS) {
    if (plan.length !== 30) fail(`challenge ${challengeId} difficulty ${difficulty} has ${plan.length} days`);
    plan.forEach(([worktime, exerciseIds], i) => {
      for (const exerciseId of exerciseIds) {
        rows.push({
          id: rows.length + 1,
          challenge_id: challengeId,
          difficulty,
          day: i + 1,
          exercise_id: exerciseId,
          worktime,
          done: 0,
        });
      }
    });
  }
  return rows;
}

const catalogue = {
  exercises: buildExercises(),
  workouts: buildWorkouts(),
  workout_exercises: buildWorkoutExercises(),
  achievements: buildAchievements(),
  challenges: buildChallenges(),
  challenge_exercises: buildChallengeExercises(),
};

const expectedCounts = { exercises: 26, workouts: 4, workout_exercises: 48, achievements: 18, challenges: 4, challenge_exercises: 340 };
for (const [member, count] of Object.entries(expectedCounts)) {
  if (catalogue[member].length !== count) fail(`${member} has ${catalogue[member].length} rows, expected ${count}`);
}

// Compact JSON with one row per line: small to serve, still readable in a diff.
// Non-ASCII characters are written as \uXXXX escapes so the file is plain ASCII.
const escapeNonAscii = (text) => text.replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
const members = Object.entries(catalogue).map(
  ([member, rows]) => `${JSON.stringify(member)}:[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]`,
);
writeFileSync(OUT, escapeNonAscii(`[{\n${members.join(',\n')}\n}]\n`));
console.log(`wrote ${relative(process.cwd(), OUT)}: ${Object.entries(catalogue).map(([m, r]) => `${r.length} ${m}`).join(', ')}`);
