// Start-up: navigation to the Home screen showing the active workout, cold (a first visit on a
// fresh profile) and warm (started again, from the service worker), against an empty page and
// the floor page (bench/floor: the app's database opened, seeded on a first visit, Home's four
// values read and painted) served the same way; then Lighthouse's mobile figures for the app and
// the empty page.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeProfile } from './chromium.mjs';

const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
const PHONE = { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch };
const SETTLE_MS = 500;

/**
 * Runs in the page before any of its scripts: on every animation frame until the page shows what
 * it is there for (Home's heading with the workout's name and its start button with its text, not
 * the key of a table still loading; the floor page's heading; the empty page's text), then notes
 * that frame's time and the time its rendering was done.
 */
function watchFirstShown(kind) {
  const find = (root, tag) => {
    const hit = root.querySelector(tag);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      if (!el.shadowRoot) continue;
      const inner = find(el.shadowRoot, tag);
      if (inner) return inner;
    }
    return null;
  };
  const homeShown = () => {
    const home = find(document, 'home-page')?.shadowRoot;
    const label = home?.querySelector('.active button')?.textContent?.trim() ?? '';
    return Boolean(home?.querySelector('h2')?.textContent?.trim()) && label !== '' && !/^[a-z]+(_[a-z]+)+$/.test(label);
  };
  const shown =
    kind === 'app'
      ? homeShown
      : kind === 'floor'
        ? () => Boolean(document.querySelector('h2')?.textContent?.trim())
        : () => Boolean(document.body?.textContent?.trim());
  // Layout shifts (their sources are mostly inside shadow roots, so only their size is kept).
  window.__ardeloShifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) window.__ardeloShifts.push({ at: e.startTime, value: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = () => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    const inFrame = performance.now();
    // A message posted in the frame is handled once the frame's rendering is done.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__ardeloShown = { frame: inFrame, rendered: performance.now() };
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in the page before any of its scripts, for one traced start apart from the measured ones:
 * notes when the database is opened, every store read and write (a write until its transaction
 * is complete), every fetch and the definition of each custom element.
 */
function traceStartup() {
  const trace = [];
  window.__ardeloTrace = trace;
  const entry = (what) => {
    const e = { what, start: performance.now(), end: null };
    trace.push(e);
    return e;
  };
  const done = (e) => () => {
    e.end = performance.now();
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const e = entry('open the database');
    const req = open.apply(this, args);
    req.addEventListener('success', done(e));
    return req;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const e = entry(`get ${String(key)}`);
    const req = get.call(this, key);
    req.addEventListener('success', done(e));
    return req;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const e = entry(`set ${String(key)}`);
    const req = put.call(this, value, key);
    req.transaction.addEventListener('complete', done(e));
    return req;
  };
  const fetch = window.fetch;
  window.fetch = function (...args) {
    const e = entry(`fetch ${String(args[0])}`);
    const p = fetch.apply(this, args);
    p.then(done(e), done(e));
    return p;
  };
  const define = customElements.define;
  customElements.define = function (name, ...rest) {
    entry(`define ${name}`).end = performance.now();
    return define.call(this, name, ...rest);
  };
}

function collect(page) {
  return page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    return {
      shifts: window.__ardeloShifts,
      shown: window.__ardeloShown.rendered,
      fcp: paint('first-contentful-paint'),
      controlled: Boolean(navigator.serviceWorker?.controller),
      resources: performance.getEntriesByType('resource').map((r) => ({
        name: r.name,
        type: r.initiatorType,
        end: r.responseEnd,
        encoded: r.encodedBodySize,
      })),
    };
  });
}

async function visit(context, url, traced = false) {
  const page = await context.newPage();
  if (traced) await page.addInitScript(traceStartup);
  await page.goto(url);
  await page.waitForFunction(() => window.__ardeloShown, null, { timeout: 30_000 });
  // A moment for the pictures that arrive after the first render, and whatever they move.
  await page.waitForTimeout(SETTLE_MS);
  const figures = await collect(page);
  if (traced) figures.trace = await page.evaluate(() => window.__ardeloTrace);
  return { page, figures };
}

/** One fresh profile: the first visit, then `warm` starts again, each in a new tab; `traced` adds the trace script to every visit. */
async function session({ executablePath, url, kind, warm, traced = false }) {
  const profile = mkdtempSync(join(tmpdir(), 'ardelo-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, ...PHONE });
  try {
    await context.addInitScript(watchFirstShown, kind);
    const blank = context.pages()[0];
    let { page, figures: cold } = await visit(context, url, traced);
    await blank?.close();
    if (kind === 'app') {
      // The next start is the service worker's, once it has stored the whole app.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    const warmFigures = [];
    for (let i = 0; i < warm; i++) {
      const next = await visit(context, url, traced);
      await page.close();
      page = next.page;
      warmFigures.push(next.figures);
    }
    return { cold, warm: warmFigures };
  } finally {
    await context.close();
    removeProfile(profile);
  }
}

export async function startupBench({ executablePath, appUrl, emptyUrl, floorUrl, rounds = 5, warm = 3 }) {
  const pages = { app: appUrl, floor: floorUrl, empty: emptyUrl };
  const results = Object.fromEntries(Object.keys(pages).map((kind) => [kind, { cold: [], warm: [] }]));
  // In turns, so that whatever else the machine does falls on all of them alike.
  for (let i = 0; i < rounds; i++) {
    for (const [kind, url] of Object.entries(pages)) {
      const s = await session({ executablePath, url, kind, warm });
      results[kind].cold.push(s.cold);
      results[kind].warm.push(...s.warm);
    }
  }
  // One start of each kind traced on its own, to see where the time goes; not in the figures.
  const traced = await session({ executablePath, url: appUrl, kind: 'app', warm: 1, traced: true });
  return { ...results, trace: { cold: traced.cold, warm: traced.warm[0] } };
}

function runLighthouse({ root, executablePath, url, outFile }) {
  const flags = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  const args = [
    join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    url,
    '--output=json',
    `--output-path=${outFile}`,
    '--only-categories=performance',
    `--chrome-flags=${flags}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: executablePath }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}: ${err.trim().slice(-500)}`));
        return;
      }
      const lhr = JSON.parse(readFileSync(outFile, 'utf8'));
      const audit = (id) => lhr.audits[id]?.numericValue ?? null;
      resolve({
        version: lhr.lighthouseVersion,
        formFactor: lhr.configSettings.formFactor,
        score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        warnings: lhr.runWarnings ?? [],
      });
    });
  });
}

export async function lighthouseBench({ root, executablePath, appUrl, emptyUrl, outDir, runs = 3 }) {
  const app = [];
  const empty = [];
  for (let i = 0; i < runs; i++) {
    app.push(await runLighthouse({ root, executablePath, url: appUrl, outFile: join(outDir, `lighthouse-app-${i}.json`) }));
    empty.push(await runLighthouse({ root, executablePath, url: emptyUrl, outFile: join(outDir, `lighthouse-empty-${i}.json`) }));
  }
  return { app, empty };
}
