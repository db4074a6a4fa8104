import { defineConfig, type Plugin } from 'vitest/config';
import { minifySync } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { chunkParts } from './build/chunk-parts';
import { pageStyle } from './build/inline-style';
import { plainImports } from './build/plain-imports';
import { compactTemplatesPlugin } from './build/compact-templates';
import { buildManifest, manifestFile, type ManifestTexts } from './tools/manifest.mjs';
import { bootScriptSource } from './src/boot-script';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
/** The version a build carries: package.json's, unless APP_VERSION names another (as the update test's second build does). */
const APP_VERSION = process.env.APP_VERSION || pkg.version;

/**
 * src/boot.js starts the database, the first reads and the language tables before the app's code
 * has loaded. It runs inline, first thing in the page, so that it waits for no request of its own.
 */
const BOOT_SCRIPT = minifySync('boot.js', bootScriptSource(readFileSync('src/boot.js', 'utf8'))).code.trim();
const BOOT_HASH = createHash('sha256').update(BOOT_SCRIPT).digest('base64');

/**
 * The document's styles (the design tokens and Home's frame) are written into the page: the frame
 * is painted from the HTML alone, with no stylesheet to wait for.
 */
const PAGE_STYLE = pageStyle(['src/theme.css', 'src/frame.css']);
const STYLE_HASH = createHash('sha256').update(PAGE_STYLE).digest('base64');

/** Only the app's own origin: no inline script or style but the page's own (by their hashes), no eval, nothing fetched from elsewhere. */
const CSP = [
  "default-src 'self'",
  `script-src 'self' 'sha256-${BOOT_HASH}'`,
  `style-src 'self' 'sha256-${STYLE_HASH}'`,
  // One's own pictures show from object URLs of their stored Blobs.
  "img-src 'self' blob:",
  "media-src 'self'",
  "font-src 'self'",
  // The app's own origin only. Sync's server, known once typed in, is added by the service worker
  // to the page it serves (public/server-policy.js), and by nothing else.
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'ardelo-csp',
    apply: 'build',
    // Right after the charset, before anything that loads.
    transformIndexHtml: (html) => html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
  };
}

/** The page's style and the boot script, inline right after the title: before the app's module script. */
function bootScript(): Plugin {
  return {
    name: 'ardelo-boot',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    <style>${PAGE_STYLE}</style>\n    <script>${BOOT_SCRIPT}</script>`),
  };
}

/**
 * The app's module script is started by the boot script rather than by the page (index.html names
 * it in a meta tag instead): at once on a later start, and on a first visit once the frame's
 * picture has been painted, so that the picture, Home's largest paint, does not share the
 * network and the processor with the app's code (src/boot.js).
 */
function appScriptFromBoot(): Plugin {
  return {
    name: 'ardelo-app-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const tag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('index.html: no module script for the boot script to start');
        return html.replace(tag[0], '').replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta name="ardelo-app" content="${tag[1]}" />`);
      },
    },
  };
}

/** One manifest per language of the tables (tools/manifest.mjs), served in development and written into the build. */
function manifests(): Plugin {
  const codes = readdirSync('public/assets/i18n').flatMap((f) => (/^[a-z]{2}\.json$/.test(f) ? [f.slice(0, 2)] : []));
  const files = () =>
    codes.map((code) => {
      const table = JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as ManifestTexts;
      return { fileName: manifestFile(code), source: `${JSON.stringify(buildManifest(code, table), null, 2)}\n` };
    });
  return {
    name: 'ardelo-manifests',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.replace(/^\//, '');
        const file = files().find((f) => f.fileName === name);
        if (!file) return next();
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(file.source);
      });
    },
    generateBundle() {
      for (const f of files()) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
  };
}

export default defineConfig({
  base: './',
  // The app's version, shown in the side menu and on the More screen.
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  // The picture worker is a module, like the app.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: false,
  },
  plugins: [
    plainImports(),
    compactTemplatesPlugin(),
    chunkParts(),
    contentSecurityPolicy(),
    bootScript(),
    appScriptFromBoot(),
    manifests(),
    VitePWA({
      // The app registers the worker itself, after the first paint (src/platform/offline.ts).
      injectRegister: false,
      registerType: 'prompt',
      // The manifests are ours, one per language (manifests() above); index.html links the English one.
      manifest: false,
      workbox: {
        // Everything ships in the precache: the app starts and runs with no network at all.
        globPatterns: ['**/*.{html,js,css,json,webmanifest,mp3,jpg,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The install dialog's screenshots are fetched by the browser when it shows them.
        globIgnores: ['screenshots/**'],
        navigateFallback: 'index.html',
        // The app's page with sync's server in its policy (first: it shapes Workbox's answer), and a
        // shared file posted to the app (the manifest's share_target), taken there.
        importScripts: ['server-policy.js', 'share-target.js'],
        cleanupOutdatedCaches: true,
        // A new version waits until the app is started again: never during a run.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
});
