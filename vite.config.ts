import { defineConfig, type Plugin } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as { app_name: string };
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

/** Only the app's own origin: no inline script, no eval, nothing fetched from elsewhere. */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "font-src 'self'",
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

/**
 * public/boot.js opens the database before the app's code has loaded. It is a plain script kept
 * out of the bundle, so its tag is added here rather than written in index.html.
 */
function earlyDatabase(): Plugin {
  return {
    name: 'ardelo-boot',
    transformIndexHtml: (html) => html.replace('</title>', '</title>\n    <script src="boot.js" async></script>'),
  };
}

export default defineConfig({
  base: './',
  // The app's version as package.json gives it, shown in the side menu and on the More screen.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  plugins: [
    contentSecurityPolicy(),
    earlyDatabase(),
    VitePWA({
      // The app registers the worker itself, after the first paint (src/platform/offline.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: './',
        name: en.app_name,
        short_name: en.app_name,
        description: 'Short, timed body-weight circuit workouts, 30-day challenges, XP, levels and streaks.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4CAF50',
        background_color: '#4CAF50',
        categories: ['health', 'fitness', 'sports'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything ships in the precache: the app starts and runs with no network at all.
        globPatterns: ['**/*.{html,js,css,json,webmanifest,mp3,jpg,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version waits until the app is started again: never during a run.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
  },
});
