import type { Plugin } from 'vite';
import { gzipSync } from 'node:zlib';

/** One source of a chunk, grouped by its folder (a package of node_modules counts as one). */
export interface ChunkPart {
  part: string;
  /** Characters of its code in the chunk, before minification. */
  rendered: number;
  /** Its code alone, gzipped (before minification): for comparing parts, not for adding up. */
  gzip: number;
}

/** "…/node_modules/@lit/reactive-element/x.js" is "@lit/reactive-element"; "…/src/ui/screen.ts" is "src/ui/screen.ts". */
export function partName(id: string, root: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + '/node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  return clean.startsWith(root + '/') ? clean.slice(root.length + 1) : clean;
}

/**
 * Writes `.vite/chunk-parts.json` beside the manifest: for every chunk, the sources it is made of
 * with their sizes, largest first, so that the bench can show what the first screen's script
 * carries and where it grows.
 */
export function chunkParts(): Plugin {
  let root = '';
  return {
    name: 'ardelo-chunk-parts',
    apply: 'build',
    configResolved: (config) => {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkPart[]> = {};
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const parts = new Map<string, { rendered: number; code: string }>();
        for (const [id, mod] of Object.entries(out.modules)) {
          if (!mod.renderedLength) continue;
          const name = partName(id, root);
          const p = parts.get(name) ?? { rendered: 0, code: '' };
          p.rendered += mod.renderedLength;
          p.code += mod.code ?? '';
          parts.set(name, p);
        }
        chunks[out.fileName] = [...parts]
          .map(([part, p]) => ({ part, rendered: p.rendered, gzip: gzipSync(p.code).length }))
          .sort((a, b) => b.rendered - a.rendered);
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-parts.json', source: JSON.stringify(chunks, null, 1) });
    },
  };
}
