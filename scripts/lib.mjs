// Small helpers shared by the project scripts (no dependencies: they run before npm install).
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The Chromium the browser tests drive: CHROME_PATH, else the first one on the PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = which(n);
    if (p) return p;
  }
  return null;
}

/** Installs the npm packages when a fresh clone has none yet. */
export function ensureDeps(root) {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return 0;
  console.log('Installing npm packages…');
  return run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
}

/** Installs Debian's Chromium when it is missing and we may (root); otherwise says how. */
export function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    if (findChromium()) return true;
  }
  console.error('Chromium is needed for the browser tests. Install it (for example `sudo apt-get install chromium`) or set CHROME_PATH.');
  return false;
}

export function nodeBin(root, name) {
  return join(root, 'node_modules', '.bin', name);
}

export function gitRoot() {
  try {
    return execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  } catch {
    return process.cwd();
  }
}
