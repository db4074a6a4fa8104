// Bundle: what the built page loads before Home's first render, from Vite's build manifest: the
// entry chunk and its static imports with their CSS, and the scripts written into the page
// itself, gzipped (and Brotli-compressed, as the server sends them to Chromium).
// Chunks loaded later (dynamic imports) are listed apart.
import { existsSync, readFileSync } from 'node:fs';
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

/** The styles written into index.html. */
function inlineStyles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m, i) => packed(`index.html, inline style ${i + 1}`, Buffer.from(m[1])));
}

/**
 * The sources a chunk is made of (build/chunk-parts.ts writes them beside the manifest), each with
 * its share of the chunk's gzipped size by its share of the code; null for a build without the list.
 */
function chunkParts(dir, chunk) {
  const file = join(dir, '.vite', 'chunk-parts.json');
  if (!existsSync(file)) return null;
  const parts = JSON.parse(readFileSync(file, 'utf8'))[chunk.file];
  if (!parts) return null;
  const total = parts.reduce((n, p) => n + p.rendered, 0) || 1;
  return parts.map((p) => ({ part: p.part, rendered: p.rendered, gzip: Math.round((chunk.gzip * p.rendered) / total) }));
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
  const chunks = [...eager].map((k) => sizes(appDir, manifest[k].file));
  const js = [...inlineScripts(appDir), ...chunks];
  const css = [...inlineStyles(appDir), ...[...new Set([...eager].flatMap((k) => manifest[k].css ?? []))].map((f) => sizes(appDir, f))];
  const parts = chunks.map((c) => ({ file: c.file, parts: chunkParts(appDir, c) }));
  const lazyKeys = Object.keys(manifest).filter((k) => !eager.has(k) && manifest[k].file.endsWith('.js'));
  const lazy = lazyKeys.map((k) => sizes(appDir, manifest[k].file));
  const sum = (list, field) => list.reduce((n, s) => n + s[field], 0);
  return {
    js,
    parts,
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
