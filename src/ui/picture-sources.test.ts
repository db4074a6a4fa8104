import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { webpOf } from './picture-sources';

describe('webpOf', () => {
  it.each([
    ['workout1.jpg', 'workout1.webp'],
    ['workout5.jpg', 'workout5.webp'],
    ['ex3.jpg', undefined],
    ['challenge1.jpg', undefined],
    ['own-picture-1001-a', undefined],
    ['../workout1.jpg', undefined],
    [undefined, undefined],
  ])('%s → %s', (name, webp) => {
    expect(webpOf(name)).toBe(webp);
  });

  it('names a file that ships for every workout picture', () => {
    for (const n of [1, 2, 3, 4, 5]) expect(existsSync(join(process.cwd(), 'public/assets/images', webpOf(`workout${n}.jpg`)!))).toBe(true);
  });
});
