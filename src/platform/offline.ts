import type { DebugLog } from './log';
import { describeError } from './log';

/**
 * Registers the service worker that keeps the whole app (shell, tables, seed file, sounds and
 * pictures) for offline starts. Done once the page has loaded, so it never delays the first
 * paint. A new version installs in the background and is used from the next start on.
 */
export function registerOffline(log: DebugLog): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((err: unknown) => {
      log.write(`offline: service worker registration failed: ${describeError(err)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
