import { registerLazy, type RouteName } from '../ui/routes';

// The screens of the first paint are part of the main bundle: Home and the iOS shell.
import.meta.glob(['../screens/home/home-page.ts', './tabs-page.ts'], { eager: true });

// Every other screen is its own chunk, imported when first opened (and preloaded after start-up).
const lazy = import.meta.glob(['../screens/*/*-page.ts', '!../screens/home/home-page.ts']);

/** "../screens/create-workout/create-workout-page.ts" is the route "createWorkout". */
export function routeName(path: string): RouteName {
  const folder = path.split('/').at(-2) ?? '';
  return folder.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase()) as RouteName;
}

for (const [path, load] of Object.entries(lazy)) registerLazy(routeName(path), load);
// The iOS shell's More tab opens its screen the first time it is chosen.
registerLazy('more', () => import('./more-page'));
