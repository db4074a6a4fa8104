import type { ScreenClass } from '../platform/nav';
import type { ScreenContext } from './screen';

/**
 * The screens by name. Each screen module registers its class here, so that screens can open one
 * another without importing each other in circles, and the shell lists only the screens that exist.
 * Screens not needed for the first paint are loaded on demand (and preloaded once the app shows).
 */
export type RouteName =
  | 'home'
  | 'training'
  | 'workouts'
  | 'workout'
  | 'createWorkout'
  | 'exercises'
  | 'exercise'
  | 'ownExercise'
  | 'challenges'
  | 'challenge'
  | 'doChallenge'
  | 'finish'
  | 'achievements'
  | 'stats'
  | 'settings'
  | 'tabs'
  | 'more';

export type ScreenCls = ScreenClass<ScreenContext>;

export interface Route {
  /** The screen class; only once it is loaded. */
  (): ScreenCls;
  /** The screen exists (loaded or loadable). */
  readonly available: boolean;
  readonly loaded: boolean;
  load(): Promise<ScreenCls>;
}

const registry = new Map<RouteName, ScreenCls>();
const loaders = new Map<RouteName, () => Promise<unknown>>();

export function register(name: RouteName, cls: ScreenCls): void {
  registry.set(name, cls);
}

/** A screen whose module is imported when first needed; importing it registers the class. */
export function registerLazy(name: RouteName, load: () => Promise<unknown>): void {
  if (!registry.has(name)) loaders.set(name, load);
}

function route(name: RouteName): Route {
  const fn = () => {
    const cls = registry.get(name);
    if (!cls) throw new Error(`screen ${name} is not loaded`);
    return cls;
  };
  const load = async (): Promise<ScreenCls> => {
    if (!registry.has(name)) await loaders.get(name)?.();
    return fn();
  };
  Object.defineProperties(fn, {
    available: { get: () => registry.has(name) || loaders.has(name) },
    loaded: { get: () => registry.has(name) },
    load: { value: load },
  });
  return fn as Route;
}

/** Loads every screen not loaded yet, so that later taps open them at once. */
export async function preloadRoutes(): Promise<void> {
  await Promise.all([...loaders.values()].map((load) => load().catch(() => undefined)));
}

export const routes: Record<RouteName, Route> = {
  home: route('home'),
  training: route('training'),
  workouts: route('workouts'),
  workout: route('workout'),
  createWorkout: route('createWorkout'),
  exercises: route('exercises'),
  exercise: route('exercise'),
  ownExercise: route('ownExercise'),
  challenges: route('challenges'),
  challenge: route('challenge'),
  doChallenge: route('doChallenge'),
  finish: route('finish'),
  achievements: route('achievements'),
  stats: route('stats'),
  settings: route('settings'),
  tabs: route('tabs'),
  more: route('more'),
};
