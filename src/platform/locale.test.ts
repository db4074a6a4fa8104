import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayLocale, firstDayOfWeek } from './locale';

describe('the week\'s first day', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** An Intl.Locale that gives week info the way some browsers do, or not at all. */
  function stubLocale(info: 'method' | 'property' | 'none', firstDay: number): void {
    const Real = Intl.Locale;
    class Locale extends Real {
      constructor(tag: string) {
        super(tag);
        if (info === 'method') Object.defineProperty(this, 'getWeekInfo', { value: () => ({ firstDay }) });
        else Object.defineProperty(this, 'getWeekInfo', { value: undefined });
        Object.defineProperty(this, 'weekInfo', { value: info === 'property' ? { firstDay } : undefined });
      }
    }
    vi.stubGlobal('Intl', { ...Intl, Locale });
  }

  it.each<['method' | 'property' | 'none', string, number, number]>([
    ['method', 'en-US-x-a', 7, 0], // getWeekInfo (Chromium, WebKit): Sunday is 7 there, 0 for Date.getDay()
    ['property', 'en-US-x-b', 7, 0], // the older weekInfo property
    ['none', 'en-US-x-c', 7, 1], // no week info in this browser: Monday
    ['method', 'de-DE-x-d', 1, 1],
    ['method', 'ar-x-e', 9, 1], // out of range: Monday
  ])('with week info by %s for %s (first day %i) is %i', (info, tag, firstDay, expected) => {
    stubLocale(info, firstDay);
    expect(firstDayOfWeek(tag)).toBe(expected);
  });
});

describe('the display locale', () => {
  it.each([
    ['en', 'en-GB', 'en-GB'],
    ['de', 'en-GB', 'de'],
    ['en', undefined, 'en'],
    ['de', 'de_AT', 'de-AT'],
  ])('for %s on a device in %s is %s', (app, device, expected) => {
    expect(displayLocale(app, device)).toBe(expected);
  });
});
