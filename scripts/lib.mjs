// Small helpers shared by the project scripts (no dependencies: they run before npm install).
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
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

/** WebKitGTK's WebDriver server, the MiniBrowser it drives and Xvfb; null when one is missing. */
export function findWebKit() {
  const driver = which('WebKitWebDriver');
  const xvfb = which('Xvfb');
  const browser = ['/usr/lib', '/usr/libexec', '/usr/local/lib']
    .flatMap((dir) => {
      try {
        return readdirSync(dir).map((sub) => [join(dir, sub, 'webkit2gtk-4.1', 'MiniBrowser'), join(dir, sub, 'webkitgtk-6.0', 'MiniBrowser')]).flat();
      } catch {
        return [];
      }
    })
    .concat(['/usr/lib/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'])
    .find((p) => existsSync(p));
  return driver && xvfb && browser ? { driver, xvfb, browser } : null;
}

/** The locales the WebKit lane starts its browser in (WebKitGTK takes its language from the locale). */
export const WEBKIT_LOCALES = ['en_US', 'de_DE'];

function missingLocales() {
  let have = '';
  try {
    have = execFileSync('locale', ['-a'], { encoding: 'utf8' }).toLowerCase();
  } catch {
    return WEBKIT_LOCALES;
  }
  return WEBKIT_LOCALES.filter((l) => !have.includes(`${l.toLowerCase()}.utf8`));
}

/**
 * Installs Debian's WebKitGTK WebDriver and Xvfb when missing, and makes the lane's locales, when
 * we may (root); returns what it found, or null with the reason said.
 */
export function ensureWebKit() {
  const isRoot = process.getuid?.() === 0;
  if (!findWebKit() && isRoot && which('apt-get')) {
    console.log('WebKitGTK not found: installing Debian\'s webkit2gtk-driver and xvfb packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb', 'locales'], { env });
  }
  const found = findWebKit();
  if (!found) {
    console.error('The WebKit lane needs WebKitWebDriver, MiniBrowser and Xvfb (Debian: `sudo apt-get install webkit2gtk-driver xvfb`): skipped.');
    return null;
  }
  const missing = missingLocales();
  if (missing.length && isRoot && which('localedef')) {
    for (const l of missing) run('localedef', ['-i', l, '-f', 'UTF-8', `${l}.UTF-8`]);
  }
  const still = missingLocales();
  if (still.length) console.error(`The locales ${still.join(', ')} are missing (\`localedef -i de_DE -f UTF-8 de_DE.UTF-8\`): the browser falls back to English there.`);
  return found;
}
