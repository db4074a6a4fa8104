/** The app's version, set at build time by vite.config.ts (package.json's, or APP_VERSION's). */
declare const __APP_VERSION__: string;
