import { writeFileSync } from 'node:fs';
import { test, expect, type Page, type Locator } from '@playwright/test';
import { readStore, parsed, topScreen, isIos, type StoreDump } from './support';
import { seededRandom } from '../src/testing/random';

/**
 * The hurried user: a seeded random walk of taps over every screen, with double taps, presses of
 * the phone's back button and the fake clock running between them, sometimes far enough to end a
 * countdown, an exercise or a whole run or challenge day. At the end no uncaught error may have
 * happened and the store must still hold together.
 *
 * HURRIED_SEED=<number> repeats a walk (the seed is printed at the start); HURRIED_TAPS sets its
 * length (700 by default: every screen is reached with the controls of this round); HURRIED_TRACE=<file prefix> writes down every step.
 */

const SEED = parseSeed(process.env.HURRIED_SEED) ?? 20260105;
const TAPS = Math.max(1, Number(process.env.HURRIED_TAPS ?? 700) || 700);

function parseSeed(v: string | undefined): number | null {
  if (!v) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n >>> 0 : null;
}

interface Target {
  x: number;
  y: number;
  label: string;
  /** Which of how many candidates, and how many were passed over for being covered. */
  chosen: string;
}

/**
 * Picks one control of what is on screen, as a finger would find it: a visible, enabled control
 * of the top screen (or of the open action sheet or side menu, which take every tap while they
 * are open), scrolled into view. `pick` in [0, 1) chooses among them; `navOnly` keeps to the
 * ways between screens (back, menu, side-menu and More entries, tabs, the Home buttons), among
 * which those named in `wanted` (ways to screens not reached yet) come first.
 */
function findTarget(page: Page, pick: number, navOnly: boolean, wanted: string[]): Promise<Target | null> {
  return page.evaluate(
    ({ pick, navOnly, wanted }) => {
      const SELECTOR = 'button, [role="tab"], a[href], .scrim, section.card.active';
      const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null);
      const inert = (el: Element) => {
        for (let n: Element | null = el; n; n = parentOf(n)) if ((n as HTMLElement).inert) return true;
        return false;
      };
      const inside = (outer: Element, el: Element | null) => {
        for (let n = el; n; n = parentOf(n)) if (n === outer) return true;
        return false;
      };
      const hit = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      // Transitions run on the compositor's clock, which the page's clock does not hold: end
      // them, so that what is chosen from does not depend on the machine's speed.
      for (const a of document.getAnimations()) {
        try {
          a.finish();
        } catch {
          // an endless animation: leave it
        }
      }
      const all: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(SELECTOR)) all.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      // An open action sheet is modal: only its buttons and its scrim can be reached.
      const sheet = document.querySelector('action-sheet:not([closing])');
      walk(sheet?.shadowRoot ?? document);
      const usable = all.filter((el) => {
        if ((el as HTMLButtonElement).disabled || inert(el)) return false;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });
      // "<screen> <tag>.<class> "<name>"", e.g. challenge-page button.tile "Day 3".
      const labelOf = (el: Element) => {
        let screen = '';
        for (let n: Element | null = el; n; n = parentOf(n)) {
          if (n.localName.endsWith('-page') || n.localName === 'action-sheet' || n.localName === 'app-root') {
            screen = n.localName;
            break;
          }
        }
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        return `${screen} ${el.localName}.${el.className || ''} "${name}"`;
      };
      const leadsToWanted = (el: Element) => wanted.some((w) => new RegExp(w).test(labelOf(el)));
      const isNav = (el: Element) =>
        el.matches('.back-button, [role="tab"], .scrim, .menu button, more-page button') ||
        el.getAttribute('aria-label') === 'Menu' ||
        leadsToWanted(el);
      let pool = usable;
      if (navOnly && usable.some(isNav)) pool = usable.filter(isNav);
      if (navOnly && pool.some(leadsToWanted)) pool = pool.filter(leadsToWanted);
      if (pool.length === 0) return null;
      // A user who came to train mostly presses play: the run and day controls and the start
      // of the active workout weigh more than the rest. So do the ways home (on Android, without
      // tabs, a walk would otherwise stay deep in the screens and seldom train) and building a
      // workout, Save above all, so that walks store some.
      const label = labelOf;
      const home = (el: Element) => /"Home"$/.test(label(el));
      const save = (el: Element) => /^create-workout-page .*"Save workout"$/.test(label(el));
      const editing = (el: Element) =>
        /"Create a workout"$/.test(label(el)) || (label(el).startsWith('create-workout-page') && !el.matches('.back-button, [aria-label="Menu"]'));
      const weight = (el: Element) =>
        save(el) ? 12 : el.matches('.ctl, section.card.active, section.card.active button') ? 6 : home(el) || editing(el) ? 3 : 1;
      const weights = pool.map(weight);
      let at = pick * weights.reduce((a, b) => a + b, 0);
      let start = 0;
      while (start < pool.length - 1 && at >= weights[start]!) at -= weights[start++]!;
      for (let k = 0; k < pool.length; k++) {
        const el = pool[(start + k) % pool.length]!;
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const r = el.getBoundingClientRect();
        const cy = r.top + r.height / 2;
        const points: [number, number][] = [
          [r.left + r.width / 2, cy],
          [r.right - 8, cy],
          [r.left + 8, cy],
        ];
        for (const [x, y] of points) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          if (!inside(el, hit(x, y))) continue;
          return { x: Math.round(x), y: Math.round(y), label: labelOf(el), chosen: `${start}+${k}/${pool.length}` };
        }
      }
      return null;
    },
    { pick, navOnly, wanted },
  );
}

/** The walk's clock starts here, a Monday morning. */
const START = new Date(2026, 0, 5, 7, 0);

/** Makes the app's random source (the shuffled order of a run) follow the walk's seed. Runs in the page. */
function seedAppRandom(seed: number): void {
  let a = (seed ^ 0x9e3779b9) >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A phone that grants the screen wake lock a quarter of a second after it is asked for, on the
 * page's clock (headless Chromium never settles the request; the app would wait 2 s and go on).
 * Runs in the page.
 */
function grantWakeLock(): void {
  const lock = {
    request: () =>
      new Promise((resolve) => {
        setTimeout(() => {
          const sentinel = {
            released: false,
            release: () => {
              sentinel.released = true;
              return Promise.resolve();
            },
            addEventListener: () => {},
          };
          resolve(sentinel);
        }, 250);
      }),
  };
  Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
}

/** For each screen, the controls that lead to it (matched against a target's label). */
const WAYS: Record<string, string> = {
  'home-page': '"Start"$',
  'training-page': '"Start Workout"$',
  'workouts-page': '"Workouts"$',
  'workout-page': '"View"$',
  'create-workout-page': '"(Create a workout|More|Menu)"$',
  'exercises-page': '"Exercises"$',
  'exercise-page': '^(exercises|workout)-page button\\.card entry ',
  // Behind the side menu on Android, behind More on iOS.
  'settings-page': '"(Settings|More|Menu)"$',
  'challenges-page': '"(Start )?Challenges"$',
  'challenge-page': '^challenges-page button\\.card challenge ',
  'do-challenge-page': '^challenge-page button\\.tile ',
  'achievements-page': '"Achievements"$',
  'stats-page': '"Stats"$',
  'more-page': '"More"$',
};

/** How far the clock runs after an action: mostly a moment, sometimes a whole run, or a night. */
async function advanceClock(page: Page, draw: [number, number, number, number]): Promise<string> {
  const [bias, kind, end, amount] = draw;
  // While a run or a day plays, give it a fair chance to end, so that results get recorded.
  const r = (await playing(page)) && bias < 0.6 ? 0.9 + end * 0.1 : kind;
  if (r < 0.5) {
    const ms = Math.floor(amount * 900);
    await page.clock.runFor(ms);
    return `+${ms}ms`;
  }
  if (r < 0.75) {
    const ms = 1000 + Math.floor(amount * 14_000);
    await page.clock.runFor(ms);
    return `+${ms}ms`;
  }
  if (r < 0.9) {
    const ms = 15_000 + Math.floor(amount * 105_000);
    await page.clock.runFor(ms);
    return `+${ms}ms`;
  }
  if (r < 0.975) {
    // Long enough for a default run (7:50) or any challenge day to end.
    const ms = 8 * 60_000 + Math.floor(amount * 25 * 60_000);
    await page.clock.runFor(ms);
    return `+${Math.round(ms / 60_000)}min`;
  }
  // The phone slept for about a day: the timers catch up in one burst on waking.
  const ms = 12 * 3_600_000 + Math.floor(amount * 20 * 3_600_000);
  await page.clock.fastForward(ms);
  return `>>${Math.round(ms / 3_600_000)}h`;
}

/** Counts the store's transactions under way. Runs in the page before the app. */
function countTransactions(): void {
  const w = window as unknown as { storeBusy: number };
  w.storeBusy = 0;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const tx = transaction.apply(this, args);
    w.storeBusy++;
    const done = () => {
      w.storeBusy--;
    };
    tx.addEventListener('complete', done);
    tx.addEventListener('abort', done);
    return tx;
  };
}

function storeBusy(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { storeBusy: number }).storeBusy > 0);
}

/** A run or a challenge day is playing: its pause control is on screen. */
function playing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const visit = (root: Document | ShadowRoot): boolean => {
      for (const el of root.querySelectorAll('*')) {
        if ((el.localName === 'training-page' || el.localName === 'do-challenge-page') && !(el as HTMLElement).inert) {
          const pause = el.shadowRoot?.querySelector('button[aria-label="Pause"]');
          if (pause?.checkVisibility({ visibilityProperty: true })) return true;
        }
        if (el.shadowRoot && visit(el.shadowRoot)) return true;
      }
      return false;
    };
    return visit(document);
  });
}

/**
 * Counts the changes of the navigation stacks: each burst of screens shown or removed in one go
 * (a push, a pop, a new root) counts once, and those that show a new screen once more apart.
 * Runs in the page before the app.
 */
function countNavChanges(): void {
  const w = window as unknown as { nav: { changes: number; shown: number } };
  w.nav = { changes: 0, shown: 0 };
  let queued: { shown: boolean } | null = null;
  const changed = (shown: boolean) => {
    if (queued) {
      queued.shown ||= shown;
      return;
    }
    const burst = { shown };
    queued = burst;
    queueMicrotask(() => {
      queued = null;
      w.nav.changes++;
      if (burst.shown) w.nav.shown++;
    });
  };
  const isScreen = (n: unknown) => n instanceof Element && n.classList.contains('nav-screen');
  const append = Element.prototype.append;
  Element.prototype.append = function (this: Element, ...nodes: (Node | string)[]) {
    if (nodes.some(isScreen)) changed(true);
    append.apply(this, nodes);
  };
  const remove = Element.prototype.remove;
  Element.prototype.remove = function (this: Element) {
    if (isScreen(this)) changed(false);
    remove.call(this);
  };
}

function navChanges(page: Page): Promise<{ changes: number; shown: number }> {
  return page.evaluate(() => ({ ...(window as unknown as { nav: { changes: number; shown: number } }).nav }));
}

/**
 * A double tap: two clicks within about 50 ms. Where the browser counts them (a phone does), the
 * second click is its second of a row; `counted` false sends two single clicks instead.
 */
async function doubleTap(page: Page, x: number, y: number, wait: () => Promise<void>, counted: boolean): Promise<void> {
  await page.mouse.click(x, y);
  await wait();
  if (!counted) {
    await page.mouse.click(x, y);
    return;
  }
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/** A back press that stays in the app: only while the app has a step back in the history. */
async function canGoBack(page: Page): Promise<boolean> {
  return page.evaluate(() => Number((history.state as { ardelo?: number } | null)?.ardelo ?? 0) > 0);
}

/** Waits until the store has stopped changing (the background writes of a run are done). */
async function settledStore(page: Page): Promise<StoreDump> {
  let last = JSON.stringify(await readStore(page));
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = JSON.stringify(await readStore(page));
    if (now === last) return JSON.parse(now) as StoreDump;
    last = now;
  }
  throw new Error('the store kept changing');
}

type Rec = Record<string, unknown>;
const num = (v: unknown) => Number(v);

/** What must hold of the store whatever the user did: a list of what does not. */
function storeViolations(dump: StoreDump): string[] {
  const out: string[] = [];
  const list = (key: string): Rec[] => {
    try {
      const v = parsed<Rec>(dump, key);
      if (!Array.isArray(v)) out.push(`${key} is not a list`);
      return Array.isArray(v) ? v : [];
    } catch {
      out.push(`${key} is not JSON`);
      return [];
    }
  };

  const settings = list('ardelo_settings');
  if (settings.length !== 1) out.push(`${settings.length} settings records`);

  const runs = list('ardelo_player_workouts');
  runs.forEach((r, i) => {
    if (num(r.id) !== i + 1) out.push(`history row ${i} has id ${String(r.id)}`);
  });
  const xpSum = runs.reduce((sum, r) => sum + num(r.xp), 0);
  const xp = num(dump['ardelo_player_xp'] ?? 0);
  if (xp !== xpSum) out.push(`stored XP ${xp}, history sums to ${xpSum}`);

  const runIds = new Set(runs.map((r) => num(r.id)));
  const exerciseRows = list('ardelo_player_workout_exercises');
  const strays = exerciseRows.filter((r) => !runIds.has(num(r.player_workout_id)));
  if (strays.length > 0) out.push(`${strays.length} exercise history rows name no run (${strays.map((r) => String(r.player_workout_id)).join(', ')})`);

  // The level rises by one after a run whose total reaches the next threshold, never more.
  const levels = list('ardelo_levels');
  const needed = (id: number) => levels.find((l) => num(l.id) === id)?.xp_needed;
  let level = 1;
  let total = 0;
  for (const r of runs) {
    total += num(r.xp);
    const next = needed(level + 1);
    if (next !== undefined && total >= num(next)) level += 1;
  }
  const storedLevel = num(dump['ardelo_player_level']);
  if (storedLevel !== level) out.push(`level ${storedLevel}, the history gives ${level}`);

  const days = num(dump['ardelo_player_cons_days'] ?? 0);
  if (days > runs.length) out.push(`${days} consecutive days from ${runs.length} runs`);

  const workouts = list('ardelo_workouts');
  const ids = workouts.map((w) => num(w.id));
  const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
  if (twice.length > 0) out.push(`workout ids stored twice: ${twice.join(', ')}`);
  const rows = list('ardelo_workout_exercises');
  for (const id of ids.filter((i) => i > 100)) {
    if (!rows.some((r) => num(r.workout_id) === id)) out.push(`custom workout ${id} has no rows`);
  }
  const orphans = rows.filter((r) => !ids.includes(num(r.workout_id)));
  if (orphans.length > 0) out.push(`${orphans.length} workout rows name no workout`);

  const plan = list('ardelo_challenge_exercises');
  if (plan.length !== 340) out.push(`${plan.length} challenge rows`);
  else if (!plan.every((r, i) => num(r.id) === i + 1)) out.push('challenge row ids are not 1..340');

  const achievements = list('ardelo_achievements');
  if (achievements.length !== 18) out.push(`${achievements.length} achievements`);
  const fresh = num(dump['ardelo_new_achievements'] ?? 0);
  if (fresh > achievements.filter((a) => num(a.unlocked) === 1).length) out.push(`${fresh} new achievements, fewer unlocked`);
  return out;
}

test.describe('the hurried user', () => {
  // Transitions take real time, which would make the walk depend on the machine's speed.
  test.use({ reducedMotion: 'reduce' });

  // Two walks per phone, so that between them runs get recorded and workouts built.
  for (const walk of [0, 1]) test(`seeded random walk ${walk + 1} of taps leaves no uncaught error and a sound store`, async ({ page }, info) => {
    test.setTimeout(300_000);
    const seed = (SEED + 2 * walk + (info.project.name === 'ios' ? 1 : 0)) >>> 0;
    console.log(`hurried user (${info.project.name}): seed ${seed}; repeat with HURRIED_SEED=${SEED}`);
    info.annotations.push({ type: 'seed', description: String(seed) });
    const rnd = seededRandom(seed);

    // Every uncaught error, with the step at which it first came and the steps before it.
    const errors: string[] = [];
    const logLines: string[] = [];
    let step = 0;
    const trail: string[] = [];
    const failed = (what: string) => {
      if (!errors.some((e) => e.startsWith(what))) errors.push(`${what}\n  at step ${step}, after:\n${trail.slice(-12).join('\n')}`);
    };
    page.on('pageerror', (e) => failed(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') failed(`console error: ${m.text()}`);
      else if (m.type() === 'warning' && m.text().startsWith('[ardelo]')) logLines.push(m.text());
    });

    // Reproducible: the app's random source follows the seed, and time moves only when the walk
    // runs the clock, from a fixed start; after each action the page settles (store completions,
    // screens loading, transitions ended) before the next one is chosen.
    await page.addInitScript(countNavChanges);
    await page.addInitScript(seedAppRandom, seed);
    await page.addInitScript(grantWakeLock);
    await page.addInitScript(countTransactions);
    await page.clock.install({ time: START });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await page.clock.pauseAt(new Date(START.getTime() + 60_000));
    await page.waitForLoadState('networkidle');
    const settle = async () => {
      // Until the store has been idle twice in a row: what a completion sets off has run too.
      for (let idle = 0, i = 0; idle < 2 && i < 200; i++) {
        await page.waitForTimeout(10);
        idle = (await storeBusy(page)) ? 0 : idle + 1;
      }
    };

    let hash = 0;
    const all: string[] = [];
    const note = (s: string) => {
      all.push(s);
      trail.push(s);
      if (trail.length > 40) trail.shift();
      for (let i = 0; i < s.length; i++) hash = (Math.imul(hash, 31) + s.charCodeAt(i)) >>> 0;
    };
    let taps = 0;
    let backs = 0;
    let doubles = 0;
    let misses = 0;
    const screens = new Set<string>();
    try {
      while (taps < TAPS) {
        step++;
        // Every step draws the same numbers whatever happens, so that a walk that goes another
        // way at one step (the page being slow) keeps to its seed afterwards.
        const [r, pick, doubleDraw, countedDraw, gapDraw, ...clockDraw] = Array.from({ length: 9 }, () => rnd());
        if (r < 0.07 && (await canGoBack(page))) {
          await page.goBack();
          await settle();
          backs++;
          note(`${step} back`);
        } else {
          const wanted = Object.entries(WAYS)
            .filter(([screen]) => !screens.has(screen))
            .map(([, way]) => way);
          let target = await findTarget(page, pick, r < 0.2, wanted);
          // Nothing to tap while the page is still busy: a moment later.
          for (let retry = 0; !target && retry < 3; retry++) {
            await settle();
            target = await findTarget(page, pick, r < 0.2, wanted);
          }
          const double = doubleDraw < 0.15;
          if (!target) {
            misses++;
            note(`${step} nothing to tap`);
          } else {
            // A run that ends by itself would change the screens too: only count while none plays.
            const before = double && !(await playing(page)) ? await navChanges(page) : null;
            const counted = countedDraw < 0.6;
            if (double) {
              const gap = 15 + Math.floor(gapDraw * 35);
              // The page's clock moves by the gap; the real pause lets the page draw a frame, so
              // that the second tap meets what the first one showed, as a finger would.
              await doubleTap(page, target.x, target.y, async () => (await page.clock.runFor(gap), await settle()), counted);
              doubles++;
              if (before !== null) {
                await page.waitForTimeout(100);
                const after = await navChanges(page);
                // Counted by the browser, the second tap never acts on what the first brought under
                // the finger; uncounted, it at least never opens a second screen.
                const changes = after.changes - before.changes;
                const shown = after.shown - before.shown;
                if (counted && changes > 1) failed(`a double tap on ${target.label} changed the screens ${changes} times`);
                if (shown > 1) failed(`a double tap on ${target.label} opened ${shown} screens`);
              }
            } else {
              await page.mouse.click(target.x, target.y);
            }
            await settle();
            taps++;
            screens.add(target.label.split(' ')[0]!);
            note(`${step} ${double ? (counted ? 'double ' : 'uncounted double ') : ''}tap ${target.label} (${target.chosen})`);
          }
        }
        note(`${step} clock ${await advanceClock(page, clockDraw as [number, number, number, number])}`);
        await settle();
      }
    } catch (err) {
      console.log(`hurried user (${info.project.name}) seed ${seed} failed at step ${step}; last steps:\n${trail.join('\n')}`);
      throw err;
    }

    // HURRIED_TRACE=<file prefix> writes every step, to compare two walks of one seed.
    if (process.env.HURRIED_TRACE) writeFileSync(`${process.env.HURRIED_TRACE}-${info.project.name}-${walk + 1}.txt`, `${all.join('\n')}\n`);
    const dump = await settledStore(page);
    console.log(
      `hurried user (${info.project.name}): walk ${hash.toString(16)}, ${taps} taps (${doubles} double), ${backs} back presses, ${misses} misses, ` +
        `screens ${[...screens].sort().join(', ')}; runs ${parsed(dump, 'ardelo_player_workouts').length}, ` +
        `XP ${String(dump['ardelo_player_xp'])}, level ${String(dump['ardelo_player_level'])}, ` +
        `custom workouts ${parsed<Rec>(dump, 'ardelo_workouts').filter((w) => num(w.id) > 100).length}, ` +
        `challenge days done ${new Set(parsed<Rec>(dump, 'ardelo_challenge_exercises').filter((c) => num(c.done) === 1).map((c) => `${String(c.challenge_id)}/${String(c.difficulty)}/${String(c.day)}`)).size}`,
    );
    if (logLines.length > 0) console.log(`debug log:\n${[...new Set(logLines)].join('\n')}`);
    expect(errors).toEqual([]);
    expect(storeViolations(dump)).toEqual([]);
    // Every screen was tapped on, the shell's own included.
    const expected = Object.keys(WAYS).filter((s) => info.project.name === 'ios' || s !== 'more-page');
    expected.push(info.project.name === 'ios' ? 'tabs-page' : 'app-root');
    expect(expected.filter((s) => !screens.has(s))).toEqual([]);
  });
});

/** Counts the store's writes by key. Runs in the page before the app. */
function countWrites(): void {
  const w = window as unknown as { writes: Record<string, number> };
  w.writes = {};
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const k = String(key);
    w.writes[k] = (w.writes[k] ?? 0) + 1;
    return put.call(this, value, key);
  };
}

function writes(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => (window as unknown as { writes: Record<string, number> }).writes[k] ?? 0, `ardelo_${key}`);
}

/** A phone's double tap (counted by the browser) in the middle of a control. */
async function doubleTapOn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await doubleTap(target.page(), box.x + box.width / 2, box.y + box.height / 2, () => target.page().waitForTimeout(30), true);
  // Whatever the two taps set off has happened.
  await target.page().waitForTimeout(400);
}

/** A tap at a user's pace: nothing of it is taken for half of a double tap. */
async function tapOn(target: Locator): Promise<void> {
  await target.click();
  await target.page().waitForTimeout(350);
}

/** Opens a screen of the shell: a side-menu entry on Android, a tab or a More entry on iOS. */
async function shell(page: Page, ios: boolean, name: string): Promise<void> {
  if (ios) {
    const tab = page.getByRole('tab', { name: new RegExp(`^${name}`) });
    if ((await tab.count()) > 0) await tapOn(tab);
    else {
      await tapOn(page.getByRole('tab', { name: /^More/ }));
      await tapOn(topScreen(page, 'more-page').getByRole('button', { name, exact: true }));
    }
    return;
  }
  await tapOn(page.getByRole('button', { name: 'Menu' }));
  await tapOn(page.locator('app-root .menu').getByRole('button', { name, exact: true }));
}

interface DoubleTapCase {
  name: string;
  /** Gets to the screen of the control (from the Home screen). */
  open?: (page: Page, ios: boolean) => Promise<void>;
  control: (page: Page, ios: boolean) => Locator;
  /** What one press would have done, and nothing more. */
  check: (page: Page, ios: boolean) => Promise<void>;
}

const home = (page: Page) => topScreen(page, 'home-page');
const one = async (page: Page, tag: string) => expect(page.locator(tag)).toHaveCount(1);

const DOUBLE_TAPS: DoubleTapCase[] = [
  {
    name: 'Start Workout on Home opens one run, not yet started',
    control: (page) => home(page).getByRole('button', { name: 'Start Workout' }),
    check: async (page) => {
      await one(page, 'training-page');
      await expect(topScreen(page, 'training-page').getByRole('button', { name: 'Play' })).toBeVisible();
    },
  },
  {
    name: 'the Stats button opens one Stats screen',
    control: (page) => home(page).getByRole('button', { name: 'Stats' }),
    check: (page) => one(page, 'stats-page'),
  },
  {
    name: 'the Achievements button opens one Achievements screen, which clears the count once',
    control: (page) => home(page).getByRole('button', { name: 'Achievements' }),
    check: async (page) => {
      await one(page, 'achievements-page');
      expect(await writes(page, 'new_achievements')).toBe(1);
    },
  },
  {
    name: 'a side-menu entry (Android) or a tab (iOS) opens one screen',
    open: async (page, ios) => {
      if (!ios) await tapOn(page.getByRole('button', { name: 'Menu' }));
    },
    control: (page, ios) =>
      ios ? page.getByRole('tab', { name: /^Challenges/ }) : page.locator('app-root .menu').getByRole('button', { name: 'Challenges', exact: true }),
    check: async (page) => {
      await one(page, 'challenges-page');
      await expect(page.locator('challenge-page')).toHaveCount(0);
    },
  },
  {
    name: 'a More entry (iOS) or the side menu\'s Create a workout (Android) opens one screen',
    open: async (page, ios) => {
      await tapOn(ios ? page.getByRole('tab', { name: /^More/ }) : page.getByRole('button', { name: 'Menu' }));
    },
    control: (page, ios) =>
      ios ? topScreen(page, 'more-page').getByRole('button', { name: 'Settings' }) : page.locator('app-root .menu').getByRole('button', { name: 'Create a workout' }),
    check: (page, ios) => one(page, ios ? 'settings-page' : 'create-workout-page'),
  },
  {
    name: 'a challenge opens one plan',
    open: (page) => tapOn(home(page).getByRole('button', { name: 'Start Challenges' })),
    control: (page) => topScreen(page, 'challenges-page').getByRole('button', { name: /Squat Challenge/ }),
    check: async (page) => {
      await one(page, 'challenge-page');
      await expect(page.locator('do-challenge-page')).toHaveCount(0);
    },
  },
  {
    name: 'a challenge day opens one day screen, not yet started',
    open: async (page) => {
      await tapOn(home(page).getByRole('button', { name: 'Start Challenges' }));
      await tapOn(topScreen(page, 'challenges-page').getByRole('button', { name: /Plank Challenge/ }));
    },
    control: (page) => topScreen(page, 'challenge-page').getByRole('button', { name: 'Day 1', exact: true }),
    check: async (page) => {
      await one(page, 'do-challenge-page');
      await expect(topScreen(page, 'do-challenge-page').getByRole('button', { name: 'Play' })).toBeVisible();
    },
  },
  {
    name: 'Select on the Workouts list stores once and makes that workout the active one',
    open: (page, ios) => shell(page, ios, 'Workouts'),
    control: (page) => topScreen(page, 'workouts-page').locator('.workout', { hasText: 'Lower Body Workout' }).getByRole('button', { name: 'Select' }),
    check: async (page) => {
      await expect(topScreen(page, 'workouts-page').locator('#active-name')).toHaveText('Lower Body Workout');
      expect(await writes(page, 'settings')).toBe(1);
      expect(parsed<{ workout_id: number }>(await readStore(page), 'ardelo_settings')[0]!.workout_id).toBe(3);
    },
  },
  {
    name: 'a workout\'s View opens one detail screen',
    open: (page, ios) => shell(page, ios, 'Workouts'),
    control: (page) => topScreen(page, 'workouts-page').getByRole('button', { name: 'View' }).first(),
    check: async (page) => {
      await one(page, 'workout-page');
      await expect(page.locator('exercise-page')).toHaveCount(0);
    },
  },
  {
    name: 'Select as active workout on the detail stores once',
    open: async (page, ios) => {
      await shell(page, ios, 'Workouts');
      await tapOn(topScreen(page, 'workouts-page').locator('.workout', { hasText: 'Abs Workout' }).getByRole('button', { name: 'View' }));
    },
    control: (page) => topScreen(page, 'workout-page').getByRole('button', { name: 'Select as active workout' }),
    check: async (page) => {
      expect(await writes(page, 'settings')).toBe(1);
      await expect(page.locator('exercise-page')).toHaveCount(0);
    },
  },
  {
    name: 'an exercise of the list opens one exercise screen',
    open: (page, ios) => shell(page, ios, 'Exercises'),
    control: (page) => topScreen(page, 'exercises-page').getByRole('button', { name: 'Push-Ups', exact: true }),
    check: (page) => one(page, 'exercise-page'),
  },
  {
    // A tap on the marked choice stores it again (so the other screens reload): the second tap
    // may do so, once the first has been stored; it never loses or doubles the record.
    name: 'a settings choice is stored, in the one settings record',
    open: (page, ios) => shell(page, ios, 'Settings'),
    control: (page) => topScreen(page, 'settings-page').getByRole('group', { name: /Exercise time/ }).getByRole('button', { name: '45' }),
    check: async (page) => {
      await expect(topScreen(page, 'settings-page').getByRole('group', { name: /Exercise time/ }).getByRole('button', { name: '45' })).toHaveAttribute('aria-pressed', 'true');
      const settings = parsed<{ exercise: number }>(await readStore(page), 'ardelo_settings');
      expect(settings).toHaveLength(1);
      expect(settings[0]!.exercise).toBe(45);
      expect(await writes(page, 'settings')).toBeLessThanOrEqual(2);
    },
  },
  {
    name: 'Save in the editor stores one workout with its rows, once',
    open: async (page, ios) => {
      await shell(page, ios, 'Workouts');
      await tapOn(topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }));
      await tapOn(topScreen(page, 'create-workout-page').locator('.hscroll').getByRole('button', { name: 'Add Squats', exact: true }));
    },
    control: (page) => topScreen(page, 'create-workout-page').getByRole('button', { name: 'Save workout' }),
    check: async (page) => {
      await expect(page.locator('create-workout-page')).toHaveCount(0);
      const dump = await readStore(page);
      expect(parsed<{ id: number }>(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
      expect(parsed<{ workout_id: number }>(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toHaveLength(1);
      expect(await writes(page, 'workouts')).toBe(1);
      expect(await writes(page, 'workout_exercises')).toBe(1);
    },
  },
  {
    name: 'play starts the run once, and it keeps playing',
    open: (page) => tapOn(home(page).getByRole('button', { name: 'Start Workout' })),
    control: (page) => topScreen(page, 'training-page').getByRole('button', { name: 'Play' }),
    check: async (page) => {
      await page.clock.runFor(3_000);
      await expect(topScreen(page, 'training-page').getByRole('button', { name: 'Pause' })).toBeVisible();
      await page.clock.runFor(5_000);
      await expect(topScreen(page, 'training-page').locator('.seconds')).toHaveText('25');
    },
  },
  {
    name: 'Back leaves one screen',
    open: async (page, ios) => {
      await shell(page, ios, 'Workouts');
      await tapOn(topScreen(page, 'workouts-page').getByRole('button', { name: 'View' }).first());
    },
    control: (page) => topScreen(page, 'workout-page').getByRole('button', { name: 'Back' }),
    check: async (page) => {
      await expect(page.locator('workout-page')).toHaveCount(0);
      await one(page, 'workouts-page');
    },
  },
];

test.describe('a double tap acts once', () => {
  for (const c of DOUBLE_TAPS) {
    test(c.name, async ({ page }, info) => {
      const ios = isIos(info.project.name);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(countWrites);
      await page.clock.install();
      await page.goto('./');
      await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      // Start-up writes are done before anything is counted: the first start's seeding has
      // stored the settings (it may commit after Home is shown on a busy machine).
      await expect.poll(() => writes(page, 'settings'), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await c.open?.(page, ios);
      await page.evaluate(() => ((window as unknown as { writes: Record<string, number> }).writes = {}));
      await doubleTapOn(c.control(page, ios));
      await c.check(page, ios);
      expect(errors).toEqual([]);
    });
  }
});
