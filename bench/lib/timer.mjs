// Timer drift: a run of the training engine on the app's ticker against a plain setInterval that
// counts callbacks, in Chromium tabs that are visible, or hidden behind another tab for 60 s or
// 6 minutes (the hidden cases only with --long). Each case reports at the run's end how far the
// two lag behind the clock.
import { launchDevtoolsChromium } from './chromium.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Exercises of the default workout in a case's run; default timings give 3 + 40 n - 10 ticks. */
export const SHORT_RUN = 4;
export const FULL_RUN = 12;
const ticksOf = (exercises) => 3 + 40 * exercises - 10;

function caseUrl(pagesUrl, id, exercises) {
  return `${pagesUrl}timer.html?id=${id}&exercises=${exercises}`;
}

/** The visible case: one tab in front for the whole run. */
export async function timerVisible({ executablePath, pages }) {
  const chromium = await launchDevtoolsChromium({ executablePath });
  try {
    const id = `visible-${Date.now()}`;
    await chromium.open(caseUrl(pages.url, id, SHORT_RUN));
    const done = await pages.waitFor((r) => r.id === id && (r.kind === 'done' || r.kind === 'failed'), (ticksOf(SHORT_RUN) + 60) * 1000, `from ${id}`);
    return { browser: chromium.version, visible: { ...done, exercises: SHORT_RUN } };
  } finally {
    await chromium.close();
  }
}

/**
 * The hidden cases, side by side in one window: the full default run is covered by the short
 * run's tab, which a blank tab then covers. The short run comes back to the front after 60 s
 * hidden, the full one after 6 minutes; both then run to their end in view.
 */
export async function timerHidden({ executablePath, pages, shortHiddenS = 60, longHiddenS = 360 }) {
  const chromium = await launchDevtoolsChromium({ executablePath });
  const stamp = Date.now();
  const longId = `hidden-long-${stamp}`;
  const shortId = `hidden-short-${stamp}`;
  const started = (id) => pages.waitFor((r) => r.id === id && r.kind === 'started', 30_000, `of the start of ${id}`);
  const finished = (id, exercises) =>
    pages.waitFor((r) => r.id === id && (r.kind === 'done' || r.kind === 'failed'), (ticksOf(exercises) + 120) * 1000, `from ${id}`);
  try {
    const longTab = await chromium.open(caseUrl(pages.url, longId, FULL_RUN));
    await started(longId);
    const shortTab = await chromium.open(caseUrl(pages.url, shortId, SHORT_RUN));
    const longHiddenAt = Date.now();
    await started(shortId);
    await chromium.open('about:blank');
    const shortHiddenAt = Date.now();

    const shortDone = (async () => {
      await sleep(shortHiddenAt + shortHiddenS * 1000 - Date.now());
      await chromium.activate(shortTab);
      return finished(shortId, SHORT_RUN);
    })();
    const longDone = (async () => {
      await sleep(longHiddenAt + longHiddenS * 1000 - Date.now());
      // The short run has long ended in front; the full run takes its place.
      await shortDone.catch(() => undefined);
      await chromium.activate(longTab);
      return finished(longId, FULL_RUN);
    })();
    const [short, long] = await Promise.all([shortDone, longDone]);
    const visibility = (id) => pages.reports.filter((r) => r.id === id && r.kind === 'visibility').map((r) => r.visibility);
    return {
      browser: chromium.version,
      short: { ...short, exercises: SHORT_RUN, visibility: visibility(shortId) },
      long: { ...long, exercises: FULL_RUN, visibility: visibility(longId) },
    };
  } finally {
    await chromium.close();
  }
}
