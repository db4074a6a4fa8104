/**
 * The FIT profile's exercise category of each catalogue exercise, by exercise id (the numbers
 * are the profile's `exercise_category` values). An exercise not listed (one of the user's own,
 * later) is `unknown`.
 */
export const FIT_CATEGORY_BY_EXERCISE: Readonly<Record<number, number>> = {
  1: 2, // Jumping Jacks: cardio
  2: 28, // Wall Sit: squat
  3: 22, // Push-Ups: push_up
  4: 6, // Crunches: crunch
  5: 28, // Step-Ups: squat (the profile lists step-ups among the squats)
  6: 28, // Squats: squat
  7: 30, // Triceps Dips: triceps_extension (dips are listed there)
  8: 19, // Plank: plank
  9: 2, // High Knees Running in Place: cardio
  10: 17, // Lunges: lunge
  11: 22, // Push-Ups with Rotation: push_up
  12: 19, // Side Plank: plank
  15: 10, // Glute Bridge: hip_raise
  16: 6, // Bicycle Crunch: crunch
  17: 6, // Reverse Crunch: crunch
  18: 19, // Mountain Climber: plank (listed there)
  23: 19, // Spiderman Plank Crunch: plank
  24: 11, // Donkey kickbacks: hip_stability
  25: 5, // Windshield Wiper: core
  26: 16, // Leg Raise: leg_raise
  27: 27, // Jackknife Sit-up: sit_up
  28: 22, // Wide Push-Up: push_up
  29: 19, // Plank Ups: plank
  30: 29, // Burpees: total_body
  31: 22, // Diamond Push-Up: push_up
  32: 13, // Supermans: hyperextension
};

/** The profile's `unknown` exercise category. */
export const FIT_CATEGORY_UNKNOWN = 65534;

export function fitCategory(exerciseId: unknown): number {
  return FIT_CATEGORY_BY_EXERCISE[Number(exerciseId)] ?? FIT_CATEGORY_UNKNOWN;
}
