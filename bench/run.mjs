// `npm run bench` (`-- --long` adds the timer cases with the page hidden for 60 s and 6 minutes,
// and the cue cases on the full default workout; `-- --only=cues,timer` runs only the named cases
// of timer, cues, startup, lighthouse, bundle, history, memory, pictures, sync; `-- --app=<folder>` measures an app built
// elsewhere, with Vite's manifest, for instance an earlier version for a before-and-after,
// instead of building this one).
// Builds the app and the bench pages into bench/out/, serves them, and prints figures measured
// side by side in one run, as ratios: timer drift, cue timing, start-up, bundle, history scale, memory run after run.
// Figures go to standard output, progress to standard error.
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/lib.mjs';
import { buildApp, buildPages } from './lib/build.mjs';
import { pickPorts, startReportingServer, startStaticServer } from './lib/server.mjs';
import { FULL_RUN, SHORT_RUN, timerHidden, timerVisible } from './lib/timer.mjs';
import { cuesHidden, cuesVisible } from './lib/cues.mjs';
import { closeAllChromiums } from './lib/chromium.mjs';
import { lighthouseBench, startupBench } from './lib/startup.mjs';
import { bundleBench } from './lib/bundle.mjs';
import { historyBench } from './lib/history.mjs';
import { picturesBench } from './lib/pictures.mjs';
import { memoryBench } from './lib/memory.mjs';
import { syncBench } from './lib/sync.mjs';
import { report, traceText } from './lib/report.mjs';

// The bench's own ports; Chromium's debugging ports are left to the system.
const PORT_RANGE = [4194, 4198];

const long = process.argv.includes('--long');
const CASES = ['timer', 'cues', 'startup', 'lighthouse', 'bundle', 'history', 'memory', 'pictures', 'sync'];
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
const only = onlyArg ? onlyArg.slice('--only='.length).split(',').filter(Boolean) : CASES;
const unknown = only.filter((c) => !CASES.includes(c));
if (unknown.length) {
  console.error(`unknown case ${unknown.join(', ')}: the cases are ${CASES.join(', ')}`);
  process.exit(1);
}
const runs = (c) => only.includes(c);
const prebuilt = process.argv.find((a) => a.startsWith('--app='))?.slice('--app='.length);
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench', 'out');
const progress = (line) => process.stderr.write(`[bench] ${line}\n`);

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is needed: install it (for example `sudo apt-get install chromium`) or set CHROME_PATH.');
  process.exit(1);
}

// The app on an origin of its own (its service worker's); the bench pages on another, which also
// hears their reports; the floor page and the empty page on a third.
let ports;
try {
  ports = await pickPorts(3, ...PORT_RANGE);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
if (ports.taken.length) progress(`ports taken by something else: ${ports.taken.join(', ')}`);
const [appPort, pagesPort, plainPort] = ports.free;

mkdirSync(out, { recursive: true });
const started = Date.now();
const appDir = prebuilt ? resolve(prebuilt) : join(out, 'app');
if (prebuilt && !existsSync(join(appDir, '.vite', 'manifest.json'))) {
  console.error(`${appDir} holds no build with Vite's manifest (vite build --manifest)`);
  process.exit(1);
}
progress(prebuilt ? `building the bench pages; the app is the one in ${appDir}` : 'building the app and the bench pages');
if (!prebuilt) await buildApp(root, appDir);
await buildPages(root, join(out, 'pages'));
const plain = join(out, 'plain');
cpSync(join(root, 'bench', 'empty'), join(plain, 'empty'), { recursive: true });
cpSync(join(root, 'bench', 'floor'), join(plain, 'floor'), { recursive: true });
cpSync(join(root, 'public', 'assets', 'json', 'sync.json'), join(plain, 'floor', 'sync.json'));

const app = await startStaticServer({ root: appDir, port: appPort });
const plainServer = await startStaticServer({ root: plain, port: plainPort });
const pages = await startReportingServer({ root: join(out, 'pages'), port: pagesPort });
const emptyUrl = `${plainServer.url}empty/`;
const floorUrl = `${plainServer.url}floor/`;

const results = { long, executablePath, cpus: cpus().length, node: process.version };
try {
  // The timer cases take minutes of wall time and next to no CPU: they run in Chromiums of their
  // own while the other measurements run one after another.
  const background = [];
  const inBackground = (p) => {
    p.catch(() => undefined);
    background.push(p);
    return p;
  };
  let visible = null;
  let hidden = null;
  if (runs('timer')) {
    progress(long ? 'timer: visible (2.5 min), hidden 60 s and 6 min (8 min), in the background' : 'timer: visible (2.5 min), in the background');
    visible = inBackground(timerVisible({ executablePath, pages }));
    hidden = long ? inBackground(timerHidden({ executablePath, pages })) : null;
  }
  let cuesShown = null;
  let cuesCovered = null;
  let cuesHeld = null;
  if (runs('cues')) {
    progress(
      long
        ? 'cues: visible, hidden 6 min, hidden 6 min with timers held to one wake-up a minute; the full default run (8 min), in the background'
        : 'cues: visible (2.5 min), in the background',
    );
    cuesShown = inBackground(cuesVisible({ executablePath, pages, exercises: long ? FULL_RUN : SHORT_RUN }));
    cuesCovered = long ? inBackground(cuesHidden({ executablePath, pages })) : null;
    cuesHeld = long ? inBackground(cuesHidden({ executablePath, pages, throttle: 60 })) : null;
  }

  if (runs('startup')) {
    progress('start-up: cold and warm, app, floor page and empty page');
    results.startup = await startupBench({ executablePath, appUrl: app.url, emptyUrl, floorUrl });
    for (const [kind, t] of Object.entries(results.startup.trace)) writeFileSync(join(out, `startup-trace-${kind}.txt`), traceText(t));
  }
  if (runs('lighthouse')) {
    progress('lighthouse: app and empty page');
    results.lighthouse = await lighthouseBench({ root, executablePath, appUrl: app.url, emptyUrl, outDir: out });
  }
  if (runs('bundle')) results.bundle = bundleBench(appDir);
  if (runs('history')) {
    progress('history scale');
    const sizes = process.argv.find((a) => a.startsWith('--history-runs='))?.slice('--history-runs='.length).split(',').map(Number);
    results.history = await historyBench({ executablePath, pages, ...(sizes ? { sizes } : {}) });
  }
  if (runs('memory')) {
    progress('memory: 20 short runs of the app');
    results.memory = await memoryBench({ executablePath, appUrl: app.url });
  }

  if (runs('pictures')) {
    progress('own picture: a 12-megapixel photo');
    results.pictures = await picturesBench({ executablePath, pages, pagesDir: join(out, 'pages') });
  }

  if (runs('sync')) {
    progress('sync: 3 650 runs to a fresh phone, one new run to the other phone');
    results.sync = await syncBench({ executablePath, pages });
  }

  if (background.length) progress('waiting for the timer and cue cases');
  if (visible) results.timer = await visible;
  if (hidden) results.hidden = await hidden;
  if (cuesShown) {
    results.cues = { visible: await cuesShown, hidden: cuesCovered ? await cuesCovered : null, held: cuesHeld ? await cuesHeld : null };
  }
} finally {
  await closeAllChromiums();
  await Promise.all([app.close(), plainServer.close(), pages.close()]);
}
results.seconds = Math.round((Date.now() - started) / 1000);
console.log(report(results));
