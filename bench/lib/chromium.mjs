// Chromium driven only through its DevTools HTTP endpoint (/json/new, /json/activate): no
// automation session is attached to the pages, so a tab covered by another one really is
// hidden and Chromium throttles its timers as it does for a user's background tab.
// The debugging port is the system's choice (read back from the profile), so it is always free.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const running = new Set();

/** Removes a browser profile; a straggling process still writing into it only leaves it behind. */
export function removeProfile(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    // left in the system's temporary folder
  }
}

/** Closes every Chromium still open (after a failure elsewhere). */
export function closeAllChromiums() {
  return Promise.all([...running].map((c) => c.close()));
}

async function activePort(profile, tries) {
  for (let i = 0; i < tries; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await sleep(100);
  }
  throw new Error('Chromium did not open its debugging port');
}

/** `args`: further command-line switches (the cue case lets audio start without a tap). */
export async function launchDevtoolsChromium({ executablePath, args: extra = [] }) {
  const profile = mkdtempSync(join(tmpdir(), 'ardelo-bench-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-component-update',
    '--disable-background-networking',
    ...extra,
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(executablePath, args, { stdio: 'ignore' });
  const exited = new Promise((ok) => child.once('exit', ok));
  let base = '';

  async function json(path, method = 'GET', tries = 1) {
    let last;
    for (let i = 0; i < tries; i++) {
      try {
        const res = await fetch(base + path, { method });
        if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
        const text = await res.text();
        return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
      } catch (err) {
        last = err;
        await sleep(100);
      }
    }
    throw last;
  }

  let version;
  try {
    // Up to 10 s for Chromium to come up and name its port.
    base = `http://127.0.0.1:${await activePort(profile, 100)}`;
    version = await json('/json/version', 'GET', 100);
  } catch (err) {
    child.kill('SIGKILL');
    removeProfile(profile);
    throw err;
  }
  const handle = {
    version: version.Browser,
    /** Opens a tab in front of the others; resolves with its target id. */
    open: async (url) => (await json(`/json/new?${encodeURIComponent(url)}`, 'PUT')).id,
    activate: (id) => json(`/json/activate/${id}`),
    async close() {
      running.delete(handle);
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(5000)]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await Promise.race([exited, sleep(2000)]);
      removeProfile(profile);
    },
  };
  running.add(handle);
  return handle;
}
