// A WebKitGTK browser for one test: its own WebKitWebDriver server and MiniBrowser session (a
// fresh profile), an iPhone's user agent and screen, and the few actions the lane's tests take,
// each waiting the way a user would until what it needs is on the screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import { Builder, Key, WebElement, error, type WebDriver } from 'selenium-webdriver';
import { findAll, readStore, type Query, type StoreDump } from './in-page';
import type { Lane } from './lane';

/** The controls named by the tables' a11y keys, by their English names. */
const CONTROL_KEYS: Record<string, string> = { Menu: 'a11y_menu', Back: 'a11y_back', Play: 'a11y_play', Pause: 'a11y_pause', Next: 'a11y_next', Previous: 'a11y_previous' };
const TABLES: Record<string, Record<string, string>> = {};

/** A query with the controls' English names put in the browser's language, as its tables name them. */
function localised(q: Query, lang: 'en' | 'de'): Query {
  if (lang === 'en') return q;
  const table = (TABLES[lang] ??= JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>);
  const key = q.name !== undefined ? CONTROL_KEYS[q.name] : undefined;
  const name = key && table[key] ? table[key] : q.name;
  return { ...q, ...(name !== undefined ? { name } : {}), ...(q.in ? { in: localised(q.in, lang) } : {}) };
}

export type { Query, StoreDump };

export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

export interface BrowserOptions {
  lang?: 'en' | 'de';
  dark?: boolean;
  width?: number;
  height?: number;
}

const LOCALES = { en: 'en_US.UTF-8', de: 'de_DE.UTF-8' };
// What a user waits for at most; generous, for a machine shared with other work.
const WAIT_MS = 30_000;

export function lane(): Extract<Lane, { available: true }> {
  const l = inject('lane');
  if (!l.available) throw new Error(l.reason);
  return l;
}

/** Whether the lane runs here; the reason it is skipped where not. */
export function skipReason(lang: 'en' | 'de' = 'en'): string | null {
  const l = inject('lane');
  if (!l.available) return l.reason;
  if (!l.locales.includes(lang)) return `the ${LOCALES[lang]} locale is missing`;
  return null;
}

/** The WebDriver servers this worker has started: stopped when it exits, whatever happened. */
const servers = new Set<ChildProcess>();
const stopServers = () => {
  for (const s of servers) s.kill();
};
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopServers();
    process.exit(1);
  });
}

/**
 * A port for a WebDriver server: with E2E_WEBKIT_DRIVER_PORT, two of its own for each worker
 * (a test may have two browsers open), else (and on a second attempt) any free one.
 */
function freePort(attempt: number): Promise<number> {
  const fixed = process.env.E2E_WEBKIT_DRIVER_PORT;
  if (fixed && attempt === 1) return Promise.resolve(Number(fixed) + (Number(process.env.VITEST_POOL_ID ?? 1) - 1) * 2 + servers.size);
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

class ServerExited extends Error {
  constructor(code: number) {
    super(`WebKitWebDriver exited (${code})`);
  }
}

async function waitForServer(url: string, proc: ChildProcess): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (proc.exitCode !== null) throw new ServerExited(proc.exitCode);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not start');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Browser {
  private lastTap: { x: number; y: number; time: number } | null = null;

  private constructor(
    readonly driver: WebDriver,
    private readonly server: ChildProcess,
    readonly size: { width: number; height: number },
    /** The browser's home folder, where its downloads land. */
    private readonly home: string,
  ) {}

  static async open(opts: BrowserOptions = {}): Promise<Browser> {
    // A port taken meanwhile by another process makes the server exit at once: then another port.
    for (let attempt = 1; ; attempt++) {
      try {
        return await Browser.start(opts, attempt);
      } catch (err) {
        if (!(err instanceof ServerExited) || attempt >= 3) throw err;
      }
    }
  }

  private static async start(opts: BrowserOptions, attempt: number): Promise<Browser> {
    const l = lane();
    const port = await freePort(attempt);
    const home = mkdtempSync(join(tmpdir(), 'ardelo-webkit-home-'));
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, DISPLAY: l.display, LANG: LOCALES[opts.lang ?? 'en'], LC_ALL: LOCALES[opts.lang ?? 'en'], XDG_CONFIG_HOME: l.configHome };
    delete env.LANGUAGE;
    const server = spawn(l.driver, [`--port=${port}`], { env, stdio: 'ignore' });
    servers.add(server);
    server.on('exit', () => servers.delete(server));
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitForServer(url, server);
      const args = ['--automation', `--user-agent=${IPHONE_UA}`, ...(opts.dark ? ['--dark-mode'] : [])];
      const driver = await new Builder().usingServer(url).withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: l.browser, args } }).build();
      // WebKitWebDriver times a script out with the page's own setTimeout, which the page clock
      // moves on: a short limit would run out inside a long runFor.
      await driver.manage().setTimeouts({ script: 3_600_000 });
      const b = new Browser(driver, server, { width: opts.width ?? PORTRAIT.width, height: opts.height ?? PORTRAIT.height }, home);
      b.lang = opts.lang ?? 'en';
      await b.fitWindow();
      return b;
    } catch (err) {
      server.kill();
      rmSync(home, { recursive: true, force: true });
      throw err;
    }
  }

  /** Sizes the current window so that its page (not the browser's toolbar) has the phone's size. */
  async fitWindow(): Promise<void> {
    const { width, height } = this.size;
    await this.driver.manage().window().setRect({ x: 0, y: 0, width, height });
    const inner = (await this.driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    await this.driver.manage().window().setRect({ width: width + (width - inner[0]), height: height + (height - inner[1]) });
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } catch {
      // The session is gone already.
    }
    this.server.kill();
    rmSync(this.home, { recursive: true, force: true });
  }

  /** The files the browser has downloaded (no user folders are set up, so they land in its home). */
  downloads(): { name: string; text: string }[] {
    return readdirSync(this.home, { withFileTypes: true })
      .filter((e) => e.isFile() && !e.name.startsWith('.'))
      .map((e) => ({ name: e.name, text: readFileSync(join(this.home, e.name), 'utf8') }));
  }

  /**
   * Picks a file in the next file input the page opens. The browser's own file dialog is not
   * opened (a WebDriver session cannot answer it): the input gets the file as WebDriver sends
   * files, and fires its change event as after a real pick.
   */
  async pickNextFile(tap: Query, path: string): Promise<void> {
    await this.run(() => {
      const proto = HTMLInputElement.prototype;
      const open = proto.click;
      proto.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return open.call(this);
        this.setAttribute('data-lane-picker', '');
        proto.click = open;
      };
    });
    await this.click(tap);
    const input = await this.waitFor({ css: 'input[type=file][data-lane-picker]', hidden: true });
    await input.sendKeys(path);
  }

  /** Opens a second window of the same profile and makes it the current one; returns its handle and the first's. */
  async newWindow(): Promise<{ first: string; second: string }> {
    const first = await this.driver.getWindowHandle();
    await this.driver.switchTo().newWindow('window');
    await this.fitWindow();
    return { first, second: await this.driver.getWindowHandle() };
  }

  async switchTo(handle: string): Promise<void> {
    await this.driver.switchTo().window(handle);
  }

  /** Opens the app (or a path in it). */
  async go(path = ''): Promise<void> {
    await this.driver.get(new URL(path, lane().baseUrl).href);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  /** Runs a function in the page; its source is sent, so it may use only its arguments. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args) as Promise<Awaited<T>>;
  }

  /** The language the browser runs in: the controls' names of the tables follow it. */
  lang: 'en' | 'de' = 'en';

  async all(q: Query): Promise<WebElement[]> {
    return (await this.driver.executeScript(`return (${findAll.toString()})(arguments[0])`, localised(q, this.lang))) as WebElement[];
  }

  /** The texts of what the query finds, as a user reads them. */
  async texts(q: Query): Promise<string[]> {
    return (await this.driver.executeScript(`return (${findAll.toString()})(arguments[0], 'text')`, localised(q, this.lang))) as string[];
  }

  async find(q: Query): Promise<WebElement | null> {
    return (await this.all(q))[0] ?? null;
  }

  /** Waits until the query finds something shown, and returns the first. */
  async waitFor(q: Query, timeout = WAIT_MS): Promise<WebElement> {
    const end = Date.now() + timeout;
    for (;;) {
      const el = await this.find(q);
      if (el) return el;
      if (Date.now() > end) throw new Error(`not on the screen: ${JSON.stringify(q)}`);
      await sleep(50);
    }
  }

  /** Waits until nothing shown matches the query. */
  async waitGone(q: Query, timeout = WAIT_MS): Promise<void> {
    const end = Date.now() + timeout;
    while (await this.find(q)) {
      if (Date.now() > end) throw new Error(`still on the screen: ${JSON.stringify(q)}`);
      await sleep(50);
    }
  }

  /** Taps it with WebDriver's pointer once it is shown and nothing covers it (a sheet sliding in, for one). */
  async click(q: Query, timeout = WAIT_MS): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      const el = await this.waitFor(q, Math.max(0, end - Date.now()));
      // Not while it slides in: a moving target is missed.
      await this.settle();
      try {
        // As a user scrolls to it first (WebDriver's own scrolling misses scrollers inside shadow roots).
        const [x, y] = await this.run((e: Element) => {
          e.scrollIntoView({ block: 'nearest', behavior: 'instant' });
          const r = e.getBoundingClientRect();
          return [r.x + r.width / 2, r.y + r.height / 2];
        }, el as unknown as Element);
        // Two quick taps on one spot are a double tap, whose second half the app drops: a tap near the last one waits a moment, as a user's would.
        const last = this.lastTap;
        if (last && Math.hypot(x - last.x, y - last.y) < 48 && Date.now() - last.time < 400) await sleep(400 - (Date.now() - last.time));
        await el.click();
        this.lastTap = { x, y, time: Date.now() };
        return;
      } catch (err) {
        const retry = err instanceof error.ElementClickInterceptedError || err instanceof error.ElementNotInteractableError || err instanceof error.StaleElementReferenceError;
        if (!retry || Date.now() > end) throw err;
        await sleep(100);
      }
    }
  }

  /** Types into a text field after clearing it. */
  async fill(q: Query, value: string): Promise<void> {
    const el = await this.waitFor(q);
    await el.clear();
    await el.sendKeys(value);
  }

  /** The text of the first shown match, once there is one. */
  async text(q: Query): Promise<string> {
    await this.waitFor(q);
    return (await this.texts(q))[0]!;
  }

  /** Moves the page clock on by ms, firing the timers due on the way. */
  async runFor(ms: number): Promise<void> {
    await this.driver.executeAsyncScript('const done = arguments[arguments.length - 1]; window.__clock.runFor(arguments[0]).then(() => done(true), (e) => done(String(e)));', ms);
  }

  async store(): Promise<StoreDump> {
    const r = (await this.driver.executeAsyncScript(`(${readStore.toString()})(arguments[arguments.length - 1])`)) as StoreDump | string;
    if (typeof r === 'string') throw new Error(r);
    return r;
  }

  /** Writes values straight into the store, creating it if need be. */
  async writeStore(values: StoreDump): Promise<void> {
    await this.driver.executeAsyncScript(
      `const [vals, done] = arguments;
      const open = indexedDB.open('ardelo', 1);
      open.onupgradeneeded = () => { if (!open.result.objectStoreNames.contains('keyval')) open.result.createObjectStore('keyval'); };
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite');
        for (const [k, v] of Object.entries(vals)) tx.objectStore('keyval').put(v, k);
        tx.oncomplete = () => { open.result.close(); done(); };
      };`,
      values,
    );
  }

  /** Presses Escape, as a keyboard's or a phone's dismissal of a sheet. */
  async escape(): Promise<void> {
    await this.driver.actions().sendKeys(Key.ESCAPE).perform();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  /** What is still moving or loading on the page: finite animations running, pictures not yet in. */
  private busy(): Promise<{ moving: number; loading: number }> {
    // Walked element by element: WebKit's document.getAnimations() leaves out shadow trees.
    return this.run(() => {
      const state = { moving: 0, loading: 0 };
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          for (const a of el.getAnimations()) if ((a.playState === 'running' || a.pending) && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) state.moving++;
          if (el instanceof HTMLImageElement && el.getAttribute('src') && !el.complete) state.loading++;
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      return state;
    });
  }

  /** Waits (5 s at most) until nothing moves on the page (a screen sliding in, a sheet), and with `pictures` until its pictures are in. */
  async settle(pictures = false): Promise<void> {
    const end = Date.now() + 5_000;
    while (Date.now() < end) {
      const { moving, loading } = await this.busy();
      if (moving === 0 && (!pictures || loading === 0)) return;
      await sleep(50);
    }
  }

  /** Saves a screenshot of the page under test-results/webkit/, once it is still and its pictures are in. */
  async screenshot(name: string): Promise<string> {
    await this.settle(true);
    const file = join(lane().shots, `${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
    return file;
  }
}

/** Parses a stored JSON list. */
export function parsed<T = Record<string, unknown>>(dump: StoreDump, key: string): T[] {
  const v = dump[key];
  return typeof v === 'string' ? (JSON.parse(v) as T[]) : [];
}

/** Opens a screen of the iOS shell: a tab, or an entry of More. */
export async function openScreen(b: Browser, entry: 'Start' | 'Workouts' | 'Exercises' | 'Challenges' | 'More' | 'Settings' | 'Create a workout' | 'Stats' | 'Achievements', labels: { more?: string } = {}): Promise<void> {
  if (['Start', 'Workouts', 'Exercises', 'Challenges', 'More'].includes(entry)) {
    await b.click({ role: 'tab', name: entry });
    return;
  }
  await b.click({ role: 'tab', name: labels.more ?? 'More' });
  await b.click({ within: 'more-page', role: 'button', name: entry });
}

/** The action sheet on the screen (not one closing). */
export const SHEET = 'action-sheet:not([closing])';
