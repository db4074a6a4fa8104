/**
 * The locale that dates and weeks are shown in, and what Intl says of it. The texts come from the
 * app's language table; Intl formats dates and tells the week's first day in that language, with
 * the device's region where the device speaks that language (a phone set to "en-GB" gets English
 * dates in the British order and weeks from Monday).
 */

const locales = new Map<string, string>();

/** The device's locale when its language is the app's, else the app's language alone. */
export function displayLocale(appLang: string, deviceLang: string | undefined): string {
  // Asked once per date or count shown: the answer is kept (working it out costs microseconds).
  const id = `${appLang}|${deviceLang ?? ''}`;
  let found = locales.get(id);
  if (found === undefined) {
    found = localeOf(appLang, deviceLang);
    locales.set(id, found);
  }
  return found;
}

function localeOf(appLang: string, deviceLang: string | undefined): string {
  const app = (appLang || 'en').toLowerCase();
  const device = (deviceLang ?? '').replace(/_/g, '-');
  if (device && device.split('-')[0]!.toLowerCase() === app) {
    try {
      return Intl.getCanonicalLocales(device)[0] ?? app;
    } catch {
      // Not a well-formed tag: the language alone.
    }
  }
  return app;
}

interface WeekInfo {
  firstDay?: number;
}

/**
 * The first day of the week where the locale has one, as a day of `Date.getDay()` (0 Sunday,
 * 1 Monday, ...): from `Intl.Locale` week info (`getWeekInfo()`, or the older `weekInfo`), else Monday.
 */
const firstDays = new Map<string, number>();

export function firstDayOfWeek(locale: string): number {
  let day = firstDays.get(locale);
  if (day === undefined) {
    day = weekInfoFirstDay(locale);
    firstDays.set(locale, day);
  }
  return day;
}

function weekInfoFirstDay(locale: string): number {
  try {
    const loc = new Intl.Locale(locale) as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
    const info = typeof loc.getWeekInfo === 'function' ? loc.getWeekInfo() : loc.weekInfo;
    const day = info?.firstDay;
    if (typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7) return day % 7;
  } catch {
    // No week info for this locale or in this browser.
  }
  return 1;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and kind, made once (making one costs more than using it). */
export function dateFormat(locale: string, kind: 'dateTime' | 'date' | 'dayMonth' | 'month' | 'weekday'): Intl.DateTimeFormat {
  const id = `${locale}|${kind}`;
  let f = formats.get(id);
  if (!f) {
    const options: Record<typeof kind, Intl.DateTimeFormatOptions> = {
      // "Mon 9 Mar, 07:07" in British English.
      dateTime: { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
      date: { day: 'numeric', month: 'long', year: 'numeric' },
      dayMonth: { day: 'numeric', month: 'short' },
      month: { month: 'short' },
      weekday: { weekday: 'narrow' },
    };
    try {
      f = new Intl.DateTimeFormat(locale, options[kind]);
    } catch {
      f = new Intl.DateTimeFormat('en', options[kind]);
    }
    formats.set(id, f);
  }
  return f;
}
