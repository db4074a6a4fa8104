import type { ScreenClass } from '../platform/nav';
import type { ScreenContext } from './screen';

/**
 * The screens by name. Each screen module registers its class here, so that screens can open one
 * another without importing each other in circles, and the shell lists only the screens that exist.
 */
export type RouteName =
  | 'home'
  | 'training'
  | 'workouts'
  | 'workout'
  | 'createWorkout'
  | 'exercises'
  | 'exercise'
  | 'challenges'
  | 'challenge'
  | 'doChallenge'
  | 'achievements'
  | 'stats'
  | 'settings'
  | 'tabs'
  | 'more';

export type ScreenCls = ScreenClass<ScreenContext>;

export interface Route {
  (): ScreenCls;
  readonly available: boolean;
}

const registry = new Map<RouteName, ScreenCls>();

export function register(name: RouteName, cls: ScreenCls): void {
  registry.set(name, cls);
}

function route(name: RouteName): Route {
  const fn = () => {
    const cls = registry.get(name);
    if (!cls) throw new Error(`screen ${name} is not registered`);
    return cls;
  };
  Object.defineProperty(fn, 'available', { get: () => registry.has(name) });
  return fn as Route;
}

export const routes: Record<RouteName, Route> = {
  home: route('home'),
  training: route('training'),
  workouts: route('workouts'),
  workout: route('workout'),
  createWorkout: route('createWorkout'),
  exercises: route('exercises'),
  exercise: route('exercise'),
  challenges: route('challenges'),
  challenge: route('challenge'),
  doChallenge: route('doChallenge'),
  achievements: route('achievements'),
  stats: route('stats'),
  settings: route('settings'),
  tabs: route('tabs'),
  more: route('more'),
};
