// Builds what the benchmarks serve: the production app (with Vite's manifest, to know what the
// first page load needs) and the bench pages under bench/pages, bundled with the app's code.
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildApp(root, outDir) {
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

export async function buildPages(root, outDir) {
  const pages = resolve(root, 'bench/pages');
  await build({
    root: pages,
    configFile: false,
    base: './',
    publicDir: false,
    worker: { format: 'es' },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          timer: resolve(pages, 'timer.html'),
          history: resolve(pages, 'history.html'),
          cues: resolve(pages, 'cues.html'),
          pictures: resolve(pages, 'pictures.html'),
          sync: resolve(pages, 'sync.html'),
        },
      },
    },
  });
}
