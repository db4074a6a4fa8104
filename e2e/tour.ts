import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { anyLanguage, writeStore, topScreen, isIos } from './support';

/**
 * A walk through every screen of the app by taps, in any language: screens are reached through
 * their position and the accessible names of their controls ("Menu", "Back", "Play" in the
 * language of the page, from the tables), never through another translated text. At each stop
 * the caller's check runs on the screen as the user sees it.
 */

export interface Stop {
  /** Where the walk is, e.g. "workout editor". */
  name: string;
  /** The translation key of the header title of the screen in view, where it has a fixed one. */
  title?: string;
}

type Seed = Record<string, unknown[]>;

const seed = (JSON.parse(readFileSync('public/assets/json/sync.json', 'utf8')) as Seed[])[0]!;

/** The texts of a translation table, read from the shipped file. */
export function table(lang: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
}

/**
 * Stores what a player has after one finished run, one finished challenge day and a first
 * achievement, with three circuits set (so that the training shows its circuit markers): the
 * screens then show their rows, marks and badges. Written from an empty page of the app's origin
 * (one that does not run the app), so that the app starts with these values.
 */
export async function storePlayedState(page: Page): Promise<void> {
  const blank = '**/store-writer.html';
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }));
  await page.goto('./store-writer.html');
  await page.unroute(blank);
  const achievements = (seed.achievements as Record<string, unknown>[]).map((a) => (a.id === 1 ? { ...a, unlocked: 1 } : a));
  const plan = (seed.challenge_exercises as Record<string, unknown>[]).map((r) =>
    r.challenge_id === 1 && r.difficulty === 1 && r.day === 1 ? { ...r, done: 1 } : r,
  );
  const runExercises = (seed.workout_exercises as Record<string, unknown>[])
    .filter((r) => r.workout_id === 1)
    .map((r) => ({ player_workout_id: 1, exercise_id: r.exercise_id, done: 1 }));
  await writeStore(page, {
    ardelo_exercises: JSON.stringify(seed.exercises),
    ardelo_workouts: JSON.stringify(seed.workouts),
    ardelo_workout_exercises: JSON.stringify(seed.workout_exercises),
    ardelo_challenges: JSON.stringify(seed.challenges),
    ardelo_challenge_exercises: JSON.stringify(plan),
    ardelo_achievements: JSON.stringify(achievements),
    ardelo_settings: JSON.stringify([
      { circuits: 3, workout_id: 1, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 3, double_time: 0 },
    ]),
    ardelo_player_workouts: JSON.stringify([
      { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-03-02 07:08' },
    ]),
    ardelo_player_workout_exercises: JSON.stringify(runExercises),
    ardelo_player_xp: 160,
    ardelo_player_level: 1,
    ardelo_player_cons_days: 1,
    ardelo_new_achievements: 1,
    ardelo_current_difficulty: 1,
  });
}

const lastTap = new WeakMap<Page, { time: number; x: number; y: number }>();

/**
 * Taps like a user walking through the screens, not like a hurried double tap: two quick taps
 * on one spot make a double tap, whose second half the app drops when the first one changed the
 * screen (Back on one screen and at once on the next). A tap near the previous one waits a moment.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const x = box ? box.x + box.width / 2 : 0;
  const y = box ? box.y + box.height / 2 : 0;
  const last = lastTap.get(page);
  if (last && Math.hypot(x - last.x, y - last.y) < 48) {
    const since = Date.now() - last.time;
    if (since < 400) await page.waitForTimeout(400 - since);
  }
  await target.click();
  lastTap.set(page, { time: Date.now(), x, y });
}

const NAME_KEYS = { Back: 'a11y_back', Menu: 'a11y_menu', Play: 'a11y_play' } as const;

/** The button of the visible screen (or of the open side menu) named as the tables name it. */
function named(page: Page, tag: string, name: keyof typeof NAME_KEYS) {
  return topScreen(page, tag).getByRole('button', { name: anyLanguage(NAME_KEYS[name]) });
}

/**
 * Walks every screen, starting on the Home screen of a freshly loaded app (the clock installed).
 * Stores what the screens store when opened, a second finished challenge day and, at the end, a
 * finished run (its finish screen); the first run is left before its end.
 */
export async function tour(page: Page, projectName: string, at: (stop: Stop) => Promise<void>): Promise<void> {
  const ios = isIos(projectName);
  const home = topScreen(page, 'home-page');
  await expect(home.locator('.active h2')).not.toBeEmpty();
  await expect(home.locator('.figure .num').first()).toHaveText('1');
  await at({ name: 'home', title: 'app_name' });

  if (!ios) {
    await tap(page, named(page, 'home-page', 'Menu'));
    await expect(page.locator('app-root .menu')).toBeVisible();
    await expect(page.locator('app-root .menu .count')).toHaveText('1');
    await at({ name: 'side menu' });
    await page.keyboard.press('Escape');
    await expect(page.locator('app-root .menu')).toBeHidden();
  }

  // Workouts, a workout's detail, the editor and its action sheet.
  await tap(page, home.locator('.tile').nth(0));
  const workouts = topScreen(page, 'workouts-page');
  await expect(workouts.locator('.workout')).toHaveCount(3);
  await at({ name: 'workouts', title: 'workouts' });
  await tap(page, workouts.locator('.workout').first().locator('.links .btn').first());
  const detail = topScreen(page, 'workout-page');
  await expect(detail.locator('.entry')).toHaveCount(12);
  await expect(detail.locator('.time')).not.toBeEmpty();
  await at({ name: 'workout detail' });
  await tap(page, named(page, 'workout-page', 'Back'));
  await tap(page, workouts.locator('.create'));
  const editor = topScreen(page, 'create-workout-page');
  await expect(editor.locator('.hscroll .add')).toHaveCount(26);
  for (const i of [0, 1]) await tap(page, editor.locator('.hscroll .add').nth(i));
  await expect(editor.locator('ol .entry')).toHaveCount(2);
  await at({ name: 'workout editor', title: 'create_workout' });
  await tap(page, editor.locator('ol .entry').first());
  await expect(page.locator('action-sheet dialog')).toBeVisible();
  await at({ name: 'action sheet' });
  await page.keyboard.press('Escape');
  await expect(page.locator('action-sheet')).toHaveCount(0);
  // The two exercises added are unsaved: back asks whether to discard them.
  await tap(page, named(page, 'create-workout-page', 'Back'));
  await expect(page.locator('action-sheet dialog')).toBeVisible();
  await at({ name: 'discard question' });
  await tap(page, page.locator('action-sheet button.destructive'));
  await expect(page.locator('create-workout-page')).toHaveCount(0);
  await tap(page, named(page, 'workouts-page', 'Back'));

  // Exercises and an exercise's detail.
  await tap(page, home.locator('.tile').nth(1));
  const exercises = topScreen(page, 'exercises-page');
  await expect(exercises.locator('.entry')).toHaveCount(26);
  await at({ name: 'exercises', title: 'exercises' });
  await tap(page, exercises.locator('.entry').first());
  await expect(topScreen(page, 'exercise-page').locator('.description')).toBeVisible();
  await at({ name: 'exercise detail' });
  await tap(page, named(page, 'exercise-page', 'Back'));
  await tap(page, named(page, 'exercises-page', 'Back'));

  // A run: before the start, the countdown panel, an exercise, the rest between two; left before its end.
  await tap(page, home.locator('.active .btn'));
  const training = topScreen(page, 'training-page');
  await expect(training.locator('h2.name')).toBeVisible();
  await at({ name: 'training' });
  await tap(page, named(page, 'training-page', 'Play'));
  await expect(training.locator('.countdown.starting')).toBeVisible();
  await at({ name: 'training countdown' });
  await page.clock.runFor(4_000);
  await expect(training.locator('.seconds')).toBeVisible();
  await at({ name: 'training exercise' });
  await page.clock.runFor(30_000);
  await expect(training.locator('.countdown.rest')).toBeVisible();
  await at({ name: 'training rest' });
  // Back during a run asks first: quit or keep going.
  await tap(page, named(page, 'training-page', 'Back'));
  const quit = page.locator('action-sheet:not([closing])');
  await expect(quit.locator('button.destructive')).toBeVisible();
  await at({ name: 'quit question' });
  await tap(page, quit.locator('button.destructive'));
  await expect(page.locator('training-page')).toHaveCount(0);

  // Challenges, a plan with its difficulties and a finished day, a day's training.
  await tap(page, home.locator('.challenges'));
  const challenges = topScreen(page, 'challenges-page');
  await expect(challenges.locator('.challenge')).toHaveCount(4);
  await at({ name: 'challenges', title: 'challenges' });
  await tap(page, challenges.locator('.challenge').first());
  const plan = topScreen(page, 'challenge-page');
  await expect(plan.locator('.tile')).toHaveCount(30);
  await expect(plan.locator('.tile.done')).toHaveCount(1);
  await at({ name: 'challenge plan', title: 'challenge1' });
  await tap(page, plan.locator('.tile').nth(1));
  const day = topScreen(page, 'do-challenge-page');
  await expect(day.locator('h2.name')).toBeVisible();
  await at({ name: 'challenge day' });
  await tap(page, named(page, 'do-challenge-page', 'Play'));
  // Its start countdown, then into its exercise.
  await page.clock.runFor(4_000);
  await at({ name: 'challenge day running' });
  // Day 2 is one exercise: trained to its end, the day's finish screen takes its place.
  await page.clock.runFor(60_000);
  const dayDone = topScreen(page, 'finish-page');
  await expect(dayDone.locator('.figure')).toHaveCount(1);
  await at({ name: 'challenge finish', title: 'finish_title' });
  await tap(page, dayDone.locator('button.done'));
  await expect(plan.locator('.tile.done')).toHaveCount(2);
  await tap(page, named(page, 'challenge-page', 'Back'));
  await tap(page, named(page, 'challenges-page', 'Back'));

  // Settings: from the side menu on Android, from the More tab on iOS (before the achievements
  // screen clears the count that both show).
  if (ios) {
    await tap(page, page.locator('tabs-page .tab').last());
    const more = topScreen(page, 'more-page');
    await expect(more.locator('.count')).toHaveText('1');
    await at({ name: 'more' });
    await tap(page, more.locator('li button').nth(2));
  } else {
    await tap(page, named(page, 'home-page', 'Menu'));
    await tap(page, page.locator('app-root .menu nav button').nth(6));
  }
  const settings = topScreen(page, 'settings-page');
  // Every row marked: the five of the settings record, the two of the section on one-sided
  // exercises, voice coaching and sounds.
  await expect(settings.locator('[aria-pressed="true"]')).toHaveCount(9);
  await at({ name: 'settings', title: 'settings' });

  // Back to Home, then Stats and Achievements with the recorded data.
  if (ios) {
    await tap(page, named(page, 'settings-page', 'Back'));
    await tap(page, page.locator('tabs-page .tab').first());
  } else {
    await tap(page, named(page, 'settings-page', 'Menu'));
    await tap(page, page.locator('app-root .menu nav button').nth(0));
  }
  await expect(home.locator('.active h2')).not.toBeEmpty();
  await tap(page, home.locator('.row2 .btn').nth(0));
  const stats = topScreen(page, 'stats-page');
  await expect(stats.locator('.run')).toHaveCount(1);
  await at({ name: 'stats', title: 'statistics' });
  await tap(page, named(page, 'stats-page', 'Back'));
  await tap(page, home.locator('.row2 .btn').nth(1));
  const achievements = topScreen(page, 'achievements-page');
  await expect(achievements.locator('.badge.unlocked')).toHaveCount(1);
  await at({ name: 'achievements', title: 'achievements' });
  // A badge's sheet: what it needs and how far the player is.
  await tap(page, achievements.locator('.badge').nth(1));
  await expect(page.locator('action-sheet .meter')).toBeVisible();
  await at({ name: 'achievement sheet' });
  await page.keyboard.press('Escape');
  await expect(page.locator('action-sheet')).toHaveCount(0);
  await tap(page, named(page, 'achievements-page', 'Back'));
  await expect(home.locator('.active h2')).toBeVisible();

  // A run trained to its end (three circuits): its finish screen, with a level rise.
  await tap(page, home.locator('.active .btn'));
  await tap(page, named(page, 'training-page', 'Play'));
  await page.clock.runFor(3 * (3 + 12 * 30 + 11 * 10) * 1000 + 1_000);
  const finish = topScreen(page, 'finish-page');
  await expect(finish.locator('.rose')).toBeVisible();
  await at({ name: 'finish', title: 'finish_title' });
  await tap(page, finish.locator('button.done'));
  await expect(home.locator('.active h2')).toBeVisible();
}

/** One control of the screen in view: where it is, what it is called and its size. */
export interface Control {
  what: string;
  width: number;
  height: number;
  /** With `reach`: whether it could be scrolled into view and the point at its centre hits it. */
  reachable?: boolean;
}

export interface ControlOptions {
  /** Scroll each control into view and hit-test it at its centre. */
  reach?: boolean;
  /** Mark each control with its index in the list (attribute `data-ctl`), to recognise it later. */
  tag?: boolean;
}

/**
 * Every control a finger or the keyboard can reach on the screen in view (buttons, links, tabs,
 * elements with a button role or a tab stop), across shadow roots; covered screens, hidden and
 * inert parts, and everything behind an open modal dialog are left out.
 */
export function controls(page: Page, options: ControlOptions = {}): Promise<Control[]> {
  return page.evaluate(({ reach, tag }) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const within = (e: Element | null, outer: Element) => {
      for (let n = e; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const all: Element[] = [];
    const modals: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('dialog:modal')) modals.push(el);
        if (el.matches(selector)) all.push(el);
      }
    };
    visit(document);
    const modal = modals.at(-1);
    const away = (el: Element) => {
      if (modal && !within(el, modal)) return true;
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true' || n.classList.contains('nav-covered')) return true;
      }
      return !el.checkVisibility({ visibilityProperty: true });
    };
    const hit = (x: number, y: number): Element | null => {
      let e = document.elementFromPoint(x, y);
      while (e?.shadowRoot) {
        const inner = e.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === e) break;
        e = inner;
      }
      return e;
    };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const out: { what: string; width: number; height: number; reachable?: boolean }[] = [];
    for (const [i, el] of all.filter((e) => !away(e)).entries()) {
      if (tag) el.setAttribute('data-ctl', String(i));
      const host = (el.getRootNode() as ShadowRoot).host?.localName ?? 'document';
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const what = `${host} ${el.localName}.${[...el.classList].join('.')} "${name}"`;
      if (!reach) {
        const r = el.getBoundingClientRect();
        out.push({ what, width: r.width, height: r.height });
        continue;
      }
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), vh - 1);
      const inView = r.right > 1 && r.left < vw - 1 && r.bottom > 1 && r.top < vh - 1;
      out.push({ what, width: r.width, height: r.height, reachable: inView && within(hit(x, y), el) });
    }
    return out;
  }, options);
}

/**
 * Texts of the screen in view that are drawn over another text or over a picture (by more than
 * 2 px each way), as they show after clipping by their scrolling and clipping ancestors. Texts
 * made to lie on a picture (the challenges' name cards, the menu card's title) are left out.
 */
export function findOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const within = (e: Element, outer: Element) => {
      for (let n: Element | null = e; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const texts: { el: Element; box: Box; what: string }[] = [];
    const pictures: { el: Element; box: Box; what: string }[] = [];
    const modals: Element[] = [];
    const candidates: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('dialog:modal')) modals.push(el);
        candidates.push(el);
      }
    };
    visit(document);
    const modal = modals.at(-1);
    const shown = (el: Element) => {
      if (modal && !within(el, modal)) return false;
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true' || n.classList.contains('nav-covered')) return false;
      }
      return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const all: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    /** The area that an element's clipping ancestors leave visible, computed once per element. */
    const clips = new Map<Element, Box>();
    const clipOf = (el: Element | null): Box => {
      if (!el) return all;
      const known = clips.get(el);
      if (known) return known;
      const s = getComputedStyle(el);
      const own = s.overflowX !== 'visible' || s.overflowY !== 'visible' || /strict|paint|content/.test(s.contain);
      const box = own ? meet(clipOf(parentOf(el)), el.getBoundingClientRect()) : clipOf(parentOf(el));
      clips.set(el, box);
      return box;
    };
    /** The part of a box left visible by the ancestors that clip. */
    const clipped = (el: Element, b: Box): Box | null => {
      const box = meet(b, clipOf(parentOf(el)));
      return box.right - box.left > 0 && box.bottom - box.top > 0 ? box : null;
    };
    const label = (el: Element) => `${el.localName}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    for (const el of candidates) {
      if (el.localName === 'img') {
        if (!shown(el)) continue;
        const box = clipped(el, el.getBoundingClientRect());
        if (box) pictures.push({ el, box, what: `img "${el.getAttribute('alt') ?? ''}"` });
        continue;
      }
      if (el.closest('svg, style')) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== 3 || !(node.textContent ?? '').trim()) continue;
        if (!shown(el)) break;
        const range = document.createRange();
        range.selectNodeContents(node);
        // The text as drawn, line by line (a text that wraps after a word in another element does
        // not cover that word): within its element's box (line height, not the taller glyph box)
        // and within what the element itself clips (an ellipsis, text for screen readers only).
        for (const line of range.getClientRects()) {
          const ink = meet(line, meet(el.getBoundingClientRect(), clipOf(el)));
          const box = clipped(el, ink);
          if (box) texts.push({ el, box, what: label(el) });
        }
      }
    }
    const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const out: string[] = [];
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.el !== b.el && overlap(a.box, b.box)) out.push(`${a.what} over ${b.what}`);
      }
      if (a.el.closest('.name-card, .menu-card-text')) continue;
      for (const p of pictures) if (overlap(a.box, p.box)) out.push(`${a.what} over ${p.what}`);
    }
    return out;
  });
}

/** The title in the header bar of the screen in view, if it has one. */
export function visibleTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const shown = (el: Element) => {
      for (let n: Element | null = el; n; n = parentOf(n)) if (n.classList.contains('nav-covered') || (n as HTMLElement).inert) return false;
      return el.checkVisibility({ visibilityProperty: true });
    };
    let title: string | null = null;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('header.bar h1') && shown(el)) title = (el.textContent ?? '').trim();
      }
    };
    visit(document);
    return title;
  });
}
