// `npm test`: typecheck, lint, unit tests, the Chromium browser tests and the WebKit lane, then one
// closing line "N passed, N failed" (", N skipped" when tests were skipped: the WebKit lane where
// WebKitGTK cannot run).
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureDeps, ensureChromium, run, nodeBin } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results', 'summary');
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Gives null for a missing or unparsable report, so a runner that died before writing one counts
 * as a single failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function step(name, fn) {
  console.log(`\n=== ${name} ===`);
  fn();
}

// The steps below run tools from node_modules, so a failed install ends the run here, still with a
// closing count.
if (ensureDeps(root) !== 0) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
// Clears old reports: a runner that crashes early would otherwise leave the previous run's JSON to
// be counted as this one's.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

step('typecheck', () => {
  // Counts as one pass or one failure, however many type errors are printed.
  if (run(nodeBin(root, 'tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: root }) === 0) passed++;
  else failed++;
});

step('lint', () => {
  if (run(nodeBin(root, 'eslint'), ['.'], { cwd: root }) === 0) passed++;
  else failed++;
});

step('unit tests', () => {
  const file = join(out, 'vitest.json');
  const code = run(nodeBin(root, 'vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], { cwd: root });
  const r = readJson(file);
  if (r) {
    passed += r.numPassedTests;
    // A non-zero exit with no failed test still adds one: code 1 with 40 passed and 0 failed gives
    // 1 failed. With 2 failed it stays 2, so nothing is counted twice.
    failed += r.numFailedTests + (code !== 0 && r.numFailedTests === 0 ? 1 : 0);
  } else failed++;
});

step('browser tests', () => {
  if (!ensureChromium()) {
    failed++;
    return;
  }
  const file = join(out, 'playwright.json');
  // The reporters named here replace the config's own; the JSON one writes to the path in
  // PLAYWRIGHT_JSON_OUTPUT_NAME.
  const code = run(nodeBin(root, 'playwright'), ['test', '--reporter=list,json'], {
    cwd: root,
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  const r = readJson(file);
  if (r?.stats) {
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected + (code !== 0 && r.stats.unexpected === 0 ? 1 : 0);
    skipped += r.stats.skipped ?? 0;
  } else failed++;
});

step('browser tests on WebKit (WebKitGTK)', () => {
  const file = join(out, 'webkit.json');
  const code = run(nodeBin(root, 'vitest'), ['run', '--config', 'e2e-webkit/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${file}`], { cwd: root });
  const r = readJson(file);
  if (r) {
    passed += r.numPassedTests;
    // Vitest reports skipped tests as pending; they show in the closing line but leave the exit
    // code alone.
    skipped += r.numPendingTests + r.numTodoTests;
    failed += r.numFailedTests + (code !== 0 && r.numFailedTests === 0 ? 1 : 0);
  } else failed++;
});

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
