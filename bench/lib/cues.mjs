// Cue timing: a run of the training engine whose cues are placed on the Web Audio clock, with
// today's way of playing a sound from the tick measured beside it in the same tab; in a visible
// tab, and in a tab hidden behind another for 6 minutes (only with --long). Chromium may start
// audio without a tap here, as the Play tap lets it in the app.
import { launchDevtoolsChromium } from './chromium.mjs';
import { FULL_RUN, SHORT_RUN } from './timer.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const AUDIO = ['--autoplay-policy=no-user-gesture-required'];
const secondsOf = (exercises) => 3 + 40 * exercises - 10;
const caseUrl = (pagesUrl, id, exercises, throttle = 0) => `${pagesUrl}cues.html?id=${id}&exercises=${exercises}&throttle=${throttle}`;

function waitDone(pages, id, exercises) {
  return pages.waitFor((r) => r.id === id && (r.kind === 'done' || r.kind === 'failed'), (secondsOf(exercises) + 120) * 1000, `from ${id}`);
}

/** The visible case: one tab in front for the whole run. */
export async function cuesVisible({ executablePath, pages, exercises = SHORT_RUN }) {
  const chromium = await launchDevtoolsChromium({ executablePath, args: AUDIO });
  try {
    const id = `cues-visible-${Date.now()}`;
    await chromium.open(caseUrl(pages.url, id, exercises));
    const done = await waitDone(pages, id, exercises);
    return { browser: chromium.version, ...done, exercises };
  } finally {
    await chromium.close();
  }
}

/**
 * The hidden case: the full run, covered by a blank tab from its start for `hiddenS` seconds;
 * with `throttle`, the page's timers are held to one wake-up in that many seconds meanwhile.
 */
export async function cuesHidden({ executablePath, pages, hiddenS = 360, exercises = FULL_RUN, throttle = 0 }) {
  const chromium = await launchDevtoolsChromium({ executablePath, args: AUDIO });
  try {
    const id = `cues-hidden${throttle ? '-held' : ''}-${Date.now()}`;
    const tab = await chromium.open(caseUrl(pages.url, id, exercises, throttle));
    await pages.waitFor((r) => r.id === id && r.kind === 'started', 30_000, `of the start of ${id}`);
    await chromium.open('about:blank');
    const hiddenAt = Date.now();
    await sleep(hiddenAt + hiddenS * 1000 - Date.now());
    await chromium.activate(tab);
    const done = await waitDone(pages, id, exercises);
    return { browser: chromium.version, ...done, exercises };
  } finally {
    await chromium.close();
  }
}
