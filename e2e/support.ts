import { readFileSync } from 'node:fs';
import { expect, devices, type Browser, type Page, type TestInfo } from '@playwright/test';

export type StoreDump = Record<string, string | number | null>;

/** Every key and value of the app's IndexedDB store, read in the page. */
export function readStore(page: Page): Promise<StoreDump> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string | number | null>>((resolve, reject) => {
        const open = indexedDB.open('ardelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve({});
            return;
          }
          const tx = db.transaction('keyval', 'readonly');
          const store = tx.objectStore('keyval');
          const out: Record<string, string | number | null> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value as string | number | null;
              c.continue();
            } else {
              db.close();
              resolve(out);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Writes values straight into the store (before the app reads them, e.g. on a page without the app). */
export function writeStore(page: Page, values: StoreDump): Promise<void> {
  return page.evaluate(
    (vals) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ardelo', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('keyval')) open.result.createObjectStore('keyval');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyval', 'readwrite');
          for (const [k, v] of Object.entries(vals)) tx.objectStore('keyval').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

export function parsed<T = Record<string, unknown>>(dump: StoreDump, key: string): T[] {
  const v = dump[key];
  return typeof v === 'string' ? (JSON.parse(v) as T[]) : [];
}

/** Waits until the store holds a value under every given key. */
export async function waitForKeys(page: Page, keys: string[]): Promise<StoreDump> {
  let dump: StoreDump = {};
  await expect
    .poll(async () => {
      dump = await readStore(page);
      return keys.every((k) => dump[k] !== undefined && dump[k] !== null);
    })
    .toBe(true);
  return dump;
}

/** Collects uncaught errors, unhandled rejections and console errors (a policy violation, a missing file) of the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
  });
  return errors;
}

export const isIos = (projectName: string) => projectName === 'ios';

/** The visible screen: the top of the active stack. */
export function topScreen(page: Page, tag: string) {
  return page.locator(`${tag}:not(.nav-covered)`).last();
}

/**
 * Elements of the visible screens whose content is wider than their box (text running out of a
 * button, a label or a card) or that reach beyond the viewport's width. Walks shadow roots.
 */
export function findOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        // Text for screen readers only is clipped to a pixel on purpose, and so is what it holds.
        if (el.closest('.nav-covered, [hidden], .hscroll, .visually-hidden') || el.tagName === 'svg' || el.closest('svg')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Text for screen readers only, clipped to a pixel on purpose.
        if (style.position === 'absolute' && r.width <= 1 && r.height <= 1 && style.overflow === 'hidden') continue;
        const text = (el.textContent ?? '').trim().slice(0, 40);
        const hasOwnText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
        if (hasOwnText && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto' && style.textOverflow !== 'ellipsis') {
          out.push(`${el.tagName.toLowerCase()}.${el.className} "${text}" ${el.scrollWidth} > ${el.clientWidth}`);
        }
        if (hasOwnText && (r.right > vw + 1 || r.left < -1)) out.push(`${el.tagName.toLowerCase()}.${el.className} "${text}" outside the viewport`);
      }
    };
    visit(document);
    return out;
  });
}

/** Settings opened as a user does: the side menu on Android, More on iOS; its data section shown. */
export async function openSettings(page: Page, ios: boolean) {
  if (ios) {
    await page.getByRole('tab', { name: /More/ }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: 'Settings', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('app-root .menu').getByRole('button', { name: 'Settings', exact: true }).click();
  }
  const settings = topScreen(page, 'settings-page');
  await expect(settings.getByRole('heading', { name: 'Your data' })).toBeVisible();
  return settings;
}

/** Opens the app and waits for the seeding to have stored the whole catalogue. */
export async function startSeeded(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_challenge_exercises').length).toBe(340);
}

/** A page on a profile of its own (a new phone), with the project's device. */
export async function freshPhone(browser: Browser, info: TestInfo): Promise<Page> {
  const device = isIos(info.project.name) ? devices['iPhone 14'] : devices['Pixel 7'];
  const context = await browser.newContext({ ...device, baseURL: info.project.use.baseURL });
  return context.newPage();
}

/**
 * Day 1 of the Plank Challenge on Easy made one-sided (Lunges of 15 s), with double time and a
 * switch of 5 s in the settings; the page is reloaded to start with them.
 */
export async function oneSidedPlankDay(page: Page): Promise<void> {
  const seeded = await waitForKeys(page, ['ardelo_challenge_exercises', 'ardelo_settings']);
  const rows = parsed<{ challenge_id: number; difficulty: number; day: number; exercise_id: number }>(seeded, 'ardelo_challenge_exercises');
  for (const r of rows) if (r.challenge_id === 1 && r.difficulty === 1 && r.day === 1) r.exercise_id = 10;
  const settings = parsed(seeded, 'ardelo_settings').map((x) => ({ ...x, double_time: 1, pause_time: 5 }));
  await writeStore(page, { ardelo_challenge_exercises: JSON.stringify(rows), ardelo_settings: JSON.stringify(settings) });
  await page.reload();
}

const CODES = ['da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'];

/** The accessible name of a control in any of the 17 languages: the texts of its key in every table, exactly. */
export function anyLanguage(key: string): RegExp {
  const texts = CODES.map((c) => (JSON.parse(readFileSync(`public/assets/i18n/${c}.json`, 'utf8')) as Record<string, string>)[key]!);
  const names = [...new Set(texts)].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(${names.join('|')})$`);
}

/** The controls named alike on every screen, by their names in any language. */
export const CONTROL = {
  back: anyLanguage('a11y_back'),
  menu: anyLanguage('a11y_menu'),
  play: anyLanguage('a11y_play'),
  pause: anyLanguage('a11y_pause'),
  next: anyLanguage('a11y_next'),
  previous: anyLanguage('a11y_previous'),
};
