// The WebKit lane's set-up, once per run: finds WebKitGTK (installing Debian's packages where it
// may), builds the app with the lane's page clock, serves it and starts a virtual display. Where
// WebKitGTK cannot run, every test of the lane is skipped, and says why.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { ensureWebKit, WEBKIT_LOCALES } from '../scripts/lib.mjs';
import { startServer } from '../scripts/serve.mjs';
import type { Lane } from './lane';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');

/** The build the lane serves: the app, with the page clock and the audio probes as the first scripts of every start. */
function build(outDir: string): void {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the app did not build');
  copyFileSync(join(here, 'clock.js'), join(outDir, 'e2e-clock.js'));
  copyFileSync(join(here, 'probes.js'), join(outDir, 'e2e-probes.js'));
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  const at = policy ? policy.index + policy[0].length : html.indexOf('<head>') + '<head>'.length;
  writeFileSync(index, `${html.slice(0, at)}\n    <script src="e2e-clock.js"></script>\n    <script src="e2e-probes.js"></script>${html.slice(at)}`);
}

/** Starts Xvfb on a free display number; resolves to the process and its display. */
function startDisplay(xvfb: string): Promise<{ proc: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve({ proc, display: `:${out.trim()}` });
      }
    });
    proc.on('error', reject);
    proc.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
}

function haveLocales(): string[] {
  const r = spawnSync('locale', ['-a'], { encoding: 'utf8' });
  const have = (r.stdout ?? '').toLowerCase();
  return WEBKIT_LOCALES.filter((l) => have.includes(`${l.toLowerCase()}.utf8`)).map((l) => l.slice(0, 2));
}

export default async function setup(project: TestProject) {
  const found = ensureWebKit();
  if (!found) {
    const lane: Lane = { available: false, reason: 'WebKitGTK (webkit2gtk-driver, xvfb) is not installed' };
    project.provide('lane', lane);
    return;
  }
  const outDir = join(root, `${process.env.E2E_DIST ?? 'dist'}-webkit`);
  build(outDir);
  const server = await startServer({ root: outDir, port: Number(process.env.E2E_WEBKIT_PORT ?? 0), host: '127.0.0.1' });
  const { proc: xvfb, display } = await startDisplay(found.xvfb);

  // MiniBrowser's toolbar is wider than a phone: its widgets may shrink, so the window can be 390 px wide.
  const config = mkdtempSync(join(tmpdir(), 'ardelo-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    'toolbar, toolbar *, entry, button, box, label, image, progressbar { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
  );

  const lane: Lane = {
    available: true,
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    display,
    driver: found.driver,
    browser: found.browser,
    configHome: config,
    locales: haveLocales(),
    shots: join(root, 'test-results', 'webkit'),
  };
  project.provide('lane', lane);

  // Stopped also when the run is cut short: the browsers go with their display.
  const stopDisplay = () => xvfb.kill();
  process.once('exit', stopDisplay);
  return async () => {
    await new Promise((ok) => server.close(ok));
    stopDisplay();
    rmSync(config, { recursive: true, force: true });
  };
}
