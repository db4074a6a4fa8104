import type { NavParams, ScreenClass } from '../platform/nav';
import type { Id } from '../data/records';
import type { ChallengeEntry } from '../data/challenges';
import type { SavedDay, SavedRun } from '../data/saved-run';
import type { RetryRecording, RunOutcome } from '../run/run-outcome';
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

type NoParams = Record<never, never>;

/** The parameters each screen is opened with. */
export interface RouteParams {
  home: NoParams;
  /** `resume`: a kept run taken up. */
  training: { resume?: SavedRun };
  /** `show`: the workout whose card is scrolled into view. */
  workouts: { show?: Id };
  /** `currentWorkout`: the active workout as the opener knew it. */
  workout: { id: Id; currentWorkout?: Id };
  /** `id`: the workout edited (none: a new one). */
  createWorkout: { id?: Id };
  exercises: NoParams;
  exercise: { id: Id };
  /** `id`: the own exercise changed (none: a new one). */
  ownExercise: { id?: number };
  challenges: NoParams;
  challenge: { challenge?: ChallengeEntry; id?: Id; levels?: number };
  doChallenge: { day: number; challenge: number; difficulty: number; resume?: SavedDay };
  finish: { outcome?: RunOutcome; retry?: RetryRecording };
  achievements: NoParams;
  stats: NoParams;
  settings: NoParams;
  tabs: NoParams;
  more: NoParams;
}

/** The parameters of opening a route: none for a screen that takes none or only optional ones. */
export type OpenArgs<N extends RouteName> = NoParams extends RouteParams[N] ? [params?: RouteParams[N]] : [params: RouteParams[N]];

export type ScreenCls = ScreenClass<ScreenContext>;

export interface Route<N extends RouteName = RouteName> {
  readonly name: N;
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

/**
 * The parameters a screen was opened with, as its route types them. Navigation hands them on
 * untyped; every opening passes them typed (Screen.open), so this is where their type returns.
 */
export function paramsOf<N extends RouteName>(params: NavParams, _route: Route<N>): Partial<RouteParams[N]> {
  return params as Partial<RouteParams[N]>;
}

function route<N extends RouteName>(name: N): Route<N> {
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
    name: { value: name },
  });
  return fn as unknown as Route<N>;
}

/** Loads every screen not loaded yet, so that later taps open them at once. */
export async function preloadRoutes(): Promise<void> {
  await Promise.all([...loaders.values()].map((load) => load().catch(() => undefined)));
}

export const routes: { readonly [N in RouteName]: Route<N> } = {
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
