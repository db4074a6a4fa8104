import { describe, expect, it } from 'vitest';
import { listText } from './list-text';

describe('a list of names', () => {
  it.each([
    ['en', ['Knee hold'], 'Knee hold'],
    ['en', ['Knee hold', 'Pose', 'Band'], 'Knee hold, Pose, and Band'],
    ['de', ['Knie', 'Pose'], 'Knie und Pose'],
    ['ja', ['膝', 'ポーズ'], '膝、ポーズ'],
    ['not a language!', ['a', 'b'], 'a, b'],
  ])('in %s: %j', (lang, items, text) => {
    expect(listText(lang, items)).toBe(text);
  });
});
