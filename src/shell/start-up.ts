import type { Services } from '../services';
import type { SoundId } from '../platform/sound';
import { guard } from '../data/read';
import { keepLanguage } from '../data/language-choice';
import { routes, type Route } from '../ui/routes';
import { chooseLanguage } from './language';

/** The sounds a run plays, preloaded at start in this order, each under its id. */
export const SOUNDS: readonly (readonly [SoundId, string])[] = [
  ['exerciseStart', 'assets/audio/start.mp3'],
  ['exerciseDone', 'assets/audio/done.mp3'],
  ['workoutDone', 'assets/audio/complete.mp3'],
  // The countdown tick of the last seconds of a countdown or an exercise.
  ['tick', 'assets/audio/tick.mp3'],
  ['switchSide', 'assets/audio/switch.mp3'],
];

/** The root screen by platform kind: Home beside the side menu on Android, the tab bar on iOS. */
export function rootFor(platform: string): Route {
  return platform === 'android' ? routes.home : routes.tabs;
}

/** The language chosen for each start (one services object per start). */
const chosenFor = new WeakMap<Services, string>();

/**
 * Chooses the language of this start from the device language and loads its table (English the
 * default and the fallback); once per start: asked again, it answers the language chosen then.
 */
export function chooseAppLanguage(s: Services): string {
  const earlier = chosenFor.get(s);
  if (earlier !== undefined) return earlier;
  const chosen = chooseLanguage(s.device.language);
  chosenFor.set(s, chosen);
  const t = s.translate;
  t.setDefaultLang('en');
  void t.use(chosen);
  void s.catalogue.use(chosen);
  document.documentElement.lang = chosen;
  return chosen;
}

/** Keeps the language of this start under `language`, once the store is open. */
export function keepAppLanguage(s: Services, chosen: string): void {
  void guard(s.log, 'translateConfig', () => keepLanguage(s, chosen));
}

/** Chooses and loads the language of this start, and keeps the choice under `language`. */
export function translateConfig(s: Services): void {
  keepAppLanguage(s, chooseAppLanguage(s));
}

export function preLoadAudio(s: Services): void {
  for (const [id, url] of SOUNDS) void s.sound.preload(id, url);
}
