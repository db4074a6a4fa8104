// The web app manifests: one per language of the tables, built at build time (vite.config.ts)
// from the same base, so that the install dialog, the home-screen name and the icon's shortcuts
// read in the phone's language. The boot script links the one of the start's language.

export const THEME_COLOR = '#4CAF50';

/** Where the icon's shortcuts lead: the app reads `shortcut` at start (src/shell/launch-actions.ts). */
export const SHORTCUT_URLS = {
  start: './?shortcut=start',
  challenges: './?shortcut=challenges',
  stats: './?shortcut=stats',
};

/** The address a shared file is posted to; the service worker takes it (public/share-target.js). */
export const SHARE_TARGET_ACTION = './share-target';

/** @type {readonly import('./manifest.d.mts').ManifestImage[]} */
export const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * Made by tools/gen-screenshots.mjs from the app itself, in English.
 * @type {readonly import('./manifest.d.mts').ManifestImage[]} */
export const SCREENSHOTS = [
  { src: 'screenshots/home-narrow.webp', sizes: '780x1688', type: 'image/webp', form_factor: 'narrow' },
  { src: 'screenshots/run-narrow.webp', sizes: '780x1688', type: 'image/webp', form_factor: 'narrow' },
  { src: 'screenshots/home-wide.webp', sizes: '1280x800', type: 'image/webp', form_factor: 'wide' },
  { src: 'screenshots/run-wide.webp', sizes: '1280x800', type: 'image/webp', form_factor: 'wide' },
];

/** The file of a language's manifest; English keeps the plain name. */
export function manifestFile(code) {
  return code === 'en' ? 'manifest.webmanifest' : `manifest-${code}.webmanifest`;
}

/** The manifest of one language, from its table's texts (tools/manifest.d.mts has its shape). */
export function buildManifest(code, t) {
  const shortcutIcon = [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }];
  return {
    id: './',
    lang: code,
    dir: 'ltr',
    name: t.app_name,
    short_name: t.app_name,
    description: t.app_description,
    start_url: './',
    scope: './',
    display: 'standalone',
    // The run screen has a landscape layout for a phone propped on its side.
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    categories: ['health', 'fitness', 'sports'],
    icons: ICONS,
    screenshots: SCREENSHOTS.map((s) => ({ ...s, label: t.app_name })),
    shortcuts: [
      { name: t.start_workout, short_name: t.start_workout, url: SHORTCUT_URLS.start, icons: shortcutIcon },
      { name: t.challenges, short_name: t.challenges, url: SHORTCUT_URLS.challenges, icons: shortcutIcon },
      { name: t.statistics, short_name: t.statistics, url: SHORTCUT_URLS.stats, icons: shortcutIcon },
    ],
    // A shared workout or backup file (from a messenger, the files app) opens in the app.
    share_target: {
      action: SHARE_TARGET_ACTION,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'file', accept: ['application/json', '.json'] }] },
    },
    // Desktop browsers: the app can be chosen to open such a file.
    file_handlers: [{ action: './', accept: { 'application/json': ['.json'] } }],
    // A shortcut or a file reaches the window already open instead of a second one.
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  };
}
