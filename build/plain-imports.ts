import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

/**
 * Vite wraps every dynamic import in a helper that first preloads the chunk's CSS files and, with
 * `modulePreload`, its imports. This app has neither (its styles live in its components, and
 * `modulePreload` is off), so every list the helper gets is empty: the helper becomes the import
 * itself, and the first screen's script does not carry the preloading code. A build that does
 * give a chunk CSS files fails here, rather than loading a screen without its styles.
 */
export function plainImports(): Plugin {
  return {
    name: 'ardelo-plain-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER ? HELPER : null),
    load: (id) => (id === HELPER ? 'export const __vitePreload = (load) => load();' : null),
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk' && out.viteMetadata?.importedCss.size) this.error(`${out.fileName} imports CSS files (${[...out.viteMetadata.importedCss].join(', ')}), which the plain dynamic imports would not load`);
      }
    },
  };
}
