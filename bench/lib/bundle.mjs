// Bundle: what the built page loads before Home's first render, from Vite's build manifest: the
// entry chunk and its static imports with their CSS, gzipped as the server sends them.
// Chunks loaded later (dynamic imports) are listed apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function sizes(dir, file) {
  const body = readFileSync(join(dir, file));
  return { file, raw: body.length, gzip: gzipSync(body).length };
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
  const js = [...eager].map((k) => sizes(appDir, manifest[k].file));
  const css = [...new Set([...eager].flatMap((k) => manifest[k].css ?? []))].map((f) => sizes(appDir, f));
  const lazyKeys = Object.keys(manifest).filter((k) => !eager.has(k) && manifest[k].file.endsWith('.js'));
  const lazy = lazyKeys.map((k) => sizes(appDir, manifest[k].file));
  const sum = (list, field) => list.reduce((n, s) => n + s[field], 0);
  return {
    js,
    css,
    lazy,
    jsGzip: sum(js, 'gzip'),
    jsRaw: sum(js, 'raw'),
    cssGzip: sum(css, 'gzip'),
    cssRaw: sum(css, 'raw'),
    lazyGzip: sum(lazy, 'gzip'),
  };
}
