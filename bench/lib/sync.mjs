// Sync at scale: bench/pages/sync-page.ts in two browser contexts (two phones, each with storage
// of its own) and the test server (pouchdb-server in memory on a port the system has free, not
// one of the bench's). Phone A turns sync on with a history of `runs` runs (its documents go up);
// phone B, fresh, turns it on: the first sync. Then one run recorded on A reaching B's store, a
// few times. Beside them, in the same run and with the same documents: plain PouchDB's one-shot
// replication from the server into an empty database, and one document put on one side reaching
// the other by live replication.
import { chromium } from '@playwright/test';
import { TestCouch } from '../../scripts/test-couch.mjs';

async function phone(browser, pages) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${pages.url}sync.html`);
  await page.waitForFunction(() => Boolean(window.ardeloSyncBench));
  return { page, errors, call: (fn, ...args) => page.evaluate(([f, a]) => window.ardeloSyncBench[f](...a), [fn, args]) };
}

export async function syncBench({ executablePath, pages, runs = 3650, samples = 5 }) {
  const couch = await TestCouch.start();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const url = couch.db();
    const [a, b] = [await phone(browser, pages), await phone(browser, pages)];
    const t0 = Date.now();
    const up = await a.call('turnOnWith', url, runs);
    // Up once the server holds every run (the live replication pushes after the turn on).
    for (;;) {
      const docs = (await couch.docs()).filter((r) => r.doc.type === 'run').length;
      if (docs >= runs) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const upMs = Date.now() - t0;
    const docs = await couch.count();
    const first = await b.call('turnOnWith', url, 0);
    const plain = await b.call('plainPull', url);

    const arrivals = [];
    for (let i = 0; i < samples; i++) {
      const arrived = b.call('whenRuns', runs + 1 + i);
      const recorded = await a.call('recordOne');
      arrivals.push((await arrived) - recorded);
    }
    await a.call('plainStart', url);
    await b.call('plainStart', url);
    const plainArrivals = [];
    for (let i = 0; i < samples; i++) {
      const arrived = b.call('plainWhen', i + 1);
      const put = await a.call('plainPut');
      plainArrivals.push((await arrived) - put);
    }
    return { browser: browser.version(), runs, docs, up, upMs, first, plain, arrivals, plainArrivals, errors: [...a.errors, ...b.errors] };
  } finally {
    await browser.close();
    await couch.close();
  }
}
