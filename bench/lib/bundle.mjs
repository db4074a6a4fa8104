// Bundle: what the built page loads before Home's first render, from Vite's build manifest: the
// entry chunk and its static imports with their CSS, and the scripts written into the page
// itself, gzipped (and Brotli-compressed, as the server sends them to Chromium).
// Chunks loaded later (dynamic imports) are listed apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function packed(file, body) {
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return { file, raw: body.length, gzip: gzipSync(body).length, br };
}

function sizes(dir, file) {
  return packed(file, readFileSync(join(dir, file)));
}

/** The scripts written into index.html (each compressed on its own: a little more than inside the page). */
function inlineScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m, i) => packed(`index.html, inline script ${i + 1}`, Buffer.from(m[1])));
}

export function bundleBench(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  const eager = new Set();
  const visit = (key) => {
    if (eager.has(key)) return;
    eager.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key] of entries) visit(key);
  const js = [...inlineScripts(appDir), ...[...eager].map((k) => sizes(appDir, manifest[k].file))];
  const css = [...new Set([...eager].flatMap((k) => manifest[k].css ?? []))].map((f) => sizes(appDir, f));
  const lazyKeys = Object.keys(manifest).filter((k) => !eager.has(k) && manifest[k].file.endsWith('.js'));
  const lazy = lazyKeys.map((k) => sizes(appDir, manifest[k].file));
  const sum = (list, field) => list.reduce((n, s) => n + s[field], 0);
  return {
    js,
    css,
    lazy,
    jsGzip: sum(js, 'gzip'),
    jsBr: sum(js, 'br'),
    jsRaw: sum(js, 'raw'),
    cssGzip: sum(css, 'gzip'),
    cssRaw: sum(css, 'raw'),
    lazyGzip: sum(lazy, 'gzip'),
  };
}
