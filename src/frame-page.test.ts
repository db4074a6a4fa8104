// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');

describe('the page (index.html)', () => {
  it('asks for the frame\'s picture before anything the head runs: a high-priority WebP preload of the frame\'s own source, ahead of the title', () => {
    const source = /<source id="frame-picture-webp" type="image\/webp" srcset="([^"]+)"/.exec(html);
    expect(source).not.toBeNull();
    const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => ({ tag: m[0], at: m.index }));
    expect(preloads).toHaveLength(1);
    const [preload] = preloads;
    expect(preload!.tag).toContain(`href="${source![1]}"`);
    expect(preload!.tag).toContain('as="image"');
    expect(preload!.tag).toContain('type="image/webp"');
    expect(preload!.tag).toContain('fetchpriority="high"');
    // The build puts the page's style and the boot script right after the title (vite.config.ts).
    expect(preload!.at).toBeLessThan(html.indexOf('</title>'));
    expect(preload!.at).toBeLessThan(html.indexOf('<script'));
  });
});
