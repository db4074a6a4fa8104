/**
 * The boot script's text as the page runs it: src/boot.js with the keys it reads early put in
 * from the key registry (the entries flagged `boot`), so that no second list is kept by hand.
 */
import { BOOT_KEYS } from './data/registry';

/** Where the list goes in src/boot.js. */
export const BOOT_KEYS_MARK = 'var READ = __BOOT_KEYS__;';

export function bootScriptSource(raw: string): string {
  if (!raw.includes(BOOT_KEYS_MARK)) throw new Error(`src/boot.js has no "${BOOT_KEYS_MARK}"`);
  return raw.replace(BOOT_KEYS_MARK, `var READ = ${JSON.stringify(BOOT_KEYS)};`);
}
