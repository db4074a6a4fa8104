/**
 * Types the browser lookups of lib.mjs for TypeScript callers; null means nothing usable was
 * found.
 */
export function findChromium(): string | null;
export function which(name: string): string | null;
export function findWebKit(): { driver: string; xvfb: string; browser: string } | null;
export function ensureWebKit(): { driver: string; xvfb: string; browser: string } | null;
export const WEBKIT_LOCALES: string[];
