/*
 * Builds reminder calendars from one base input and reads them back with the test parser, so the
 * checks look at what a calendar would receive: the event's properties, its occurrences, the
 * escaped title and the folded lines. Each case passes its own clock, and the zone cases also
 * switch the process's time zone, which is put back after each test. The remaining tests call the
 * smaller functions directly, for folding, for repairing a stored record and for making a UID.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { cleanDays, foldLine, newReminderUid, readReminder, reminderCalendar, type ReminderFileInput } from './reminder';
import { occurrences, parseCalendar, unescapeText } from '../testing/ical';

/**
 * Taken at load, before a zone case overwrites the variable.
 */
const TZ = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

/**
 * The clock is left out of the type so that each case must give one and none depends on the real
 * date.
 */
const base: Omit<ReminderFileInput, 'now'> = { days: [1, 3, 5], time: '07:30', uid: 'reminder-0123456789abcdef@ardelo.app', sequence: 0, title: 'Ardelo: Time for your workout', version: '1.0.0' };

function file(input: Partial<ReminderFileInput> & { now: Date }) {
  const text = reminderCalendar({ ...base, ...input });
  // Turns a refused reminder into a failure at once; the test that expects null calls
  // reminderCalendar itself.
  if (text === null) throw new Error('no file');
  return parseCalendar(text);
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the reminder file', () => {
  it('is a calendar with one weekly event, an alarm at its start, a stable UID and floating times', () => {
    // Noon is past the 07:30 reminder, yet the event still starts today: firstDay compares
    // calendar days and ignores the time.
    const cal = file({ now: new Date(2026, 0, 7, 12, 0) });
    expect(cal.calendar.get('VERSION')).toBe('2.0');
    expect(cal.calendar.get('METHOD')).toBe('PUBLISH');
    expect(cal.events).toHaveLength(1);
    const e = cal.events[0]!;
    expect(e.props.get('UID')).toBe(base.uid);
    expect(e.props.get('SEQUENCE')).toBe('0');
    expect(e.props.get('RRULE')).toBe('FREQ=WEEKLY;WKST=MO;BYDAY=MO,WE,FR');
    // Wednesday 7 January is a chosen day: the event starts that day, at the local time, no zone.
    expect(e.props.get('DTSTART')).toBe('20260107T073000');
    expect(e.props.get('DURATION')).toBe('PT15M');
    // Only the shape is checked, because the UTC instant of this local noon depends on the
    // machine's zone.
    expect(e.props.get('DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(e.alarm.get('ACTION')).toBe('DISPLAY');
    expect(e.alarm.get('TRIGGER')).toBe('PT0S');
    expect(unescapeText(e.alarm.get('DESCRIPTION')!)).toBe(base.title);
    for (const line of cal.rawLines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('is nothing without a day or with no usable time', () => {
    const now = new Date(2026, 0, 7);
    expect(reminderCalendar({ ...base, now, days: [] })).toBeNull();
    // 0 and 8 lie just outside the week and 2.5 is no whole number; cleanDays drops all three,
    // which leaves the same empty list as above.
    expect(reminderCalendar({ ...base, now, days: [0, 8, 2.5] })).toBeNull();
    for (const time of ['24:00', '7', '07:60', '']) expect(reminderCalendar({ ...base, now, time })).toBeNull();
  });

  // Months count from 0, as in Date. In the first row the clock reads Friday 27 March and the days
  // are Saturday and Monday, so the event starts on the 28th and its second occurrence, on the
  // 30th, falls after Berlin's change on the 29th.
  it.each([
    // zone, the clock now, days, time, the first occurrences (local date and time)
    ['Europe/Berlin', [2026, 2, 27, 9, 0], [6, 1], '07:30', ['2026-03-28 07:30', '2026-03-30 07:30', '2026-04-04 07:30']],
    ['Europe/Berlin', [2026, 9, 17, 20, 0], [7], '18:05', ['2026-10-18 18:05', '2026-10-25 18:05', '2026-11-01 18:05']],
    ['America/New_York', [2026, 2, 1, 23, 59], [7, 1], '06:00', ['2026-03-01 06:00', '2026-03-02 06:00', '2026-03-08 06:00']],
    ['America/New_York', [2026, 9, 24, 0, 0], [7], '23:45', ['2026-10-25 23:45', '2026-11-01 23:45']],
    ['Australia/Sydney', [2026, 2, 28, 8, 0], [7], '07:00', ['2026-03-29 07:00', '2026-04-05 07:00']],
    // 02:30 on the day the clocks go forward does not exist there; the calendar moves it, the file keeps 02:30.
    ['Europe/Berlin', [2026, 2, 22, 9, 0], [7], '02:30', ['2026-03-22 02:30']],
    ['Asia/Tokyo', [2026, 11, 31, 23, 0], [4], '00:00', ['2026-12-31 00:00', '2027-01-07 00:00']],
    ['UTC', [2026, 1, 28, 10, 0], [7, 1, 2, 3, 4, 5, 6], '09:15', ['2026-02-28 09:15', '2026-03-01 09:15', '2026-03-02 09:15']],
  ] as const)('in %s from %o on days %o at %s: every occurrence at that local time, across daylight-saving changes', (zone, at, days, time, expected) => {
    // Must come before any Date is built: the constructor below reads its parts as local time in
    // this zone.
    process.env.TZ = zone;
    const now = new Date(at[0], at[1], at[2], at[3], at[4]);
    const cal = file({ now, days: [...days], time });
    const got = occurrences(cal.events[0]!, expected.length);
    expect(got.map((d) => `${ymd(d)} ${hhmm(d)}`)).toEqual(expected);
    // The wall-clock time holds while the offset from UTC changes (Berlin, New York, Sydney).
    const offsets = new Set(occurrences(cal.events[0]!, 12).map((d) => d.getTimezoneOffset()));
    // Twelve occurrences reach past exactly one clock change in the zones that have them, even
    // where the expected list above stops short of it; Tokyo and UTC keep a single offset.
    expect(offsets.size).toBe(zone === 'Asia/Tokyo' || zone === 'UTC' ? 1 : 2);
    // Characters 9 to 12 are the hour and minute: '20260328T073000' gives '0730'.
    expect(cal.events[0]!.props.get('DTSTART')!.slice(9, 13)).toBe(time.replace(':', ''));
  });

  // Read while the tests are collected, so each language table gets its own case, including one
  // added later.
  const tables = readdirSync('public/assets/i18n').filter((f) => f.endsWith('.json'));
  it.each(tables)('%s: the title in the language reads back whole from folded lines', (name) => {
    const t = JSON.parse(readFileSync(`public/assets/i18n/${name}`, 'utf8')) as Record<string, string>;
    // Long and with what must be escaped, so that folding and escaping both show.
    const title = `${t.app_name}: ${t.week_reminder_event}, ${t.week_reminder_hint}; \\ ${t.week_reminder_event}`;
    const cal = file({ now: new Date(2026, 4, 4), title });
    expect(unescapeText(cal.events[0]!.props.get('SUMMARY')!)).toBe(title);
    expect(unescapeText(cal.events[0]!.alarm.get('DESCRIPTION')!)).toBe(title);
    for (const line of cal.rawLines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Proves that the title was long enough to fold; without a continuation line the checks above
    // would say nothing about unfolding.
    expect(cal.rawLines.some((l) => l.startsWith(' '))).toBe(true);
  });

  it('folds at 75 octets without splitting a character', () => {
    // Each é takes 2 octets and each emoji 4. The first line holds the 8 of 'SUMMARY:' and 33 é,
    // 74 in all, since another é would make 76. The second holds the blank, 17 é and ten emoji: 1
    // + 34 + 40, exactly 75.
    const line = `SUMMARY:${'é'.repeat(50)}${'🏋'.repeat(10)}`;
    const folded = foldLine(line);
    for (const l of folded) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
    expect(foldLine('SHORT:x')).toEqual(['SHORT:x']);
  });

  it('a second export of the same reminder keeps the UID and raises the sequence', () => {
    const first = file({ now: new Date(2026, 0, 5), sequence: 0 });
    const second = file({ now: new Date(2026, 0, 9), sequence: 1, days: [2] });
    expect(second.events[0]!.props.get('UID')).toBe(first.events[0]!.props.get('UID'));
    // Compared as numbers because the parsed properties are texts, and as texts '10' would sort
    // before '9'.
    expect(Number(second.events[0]!.props.get('SEQUENCE'))).toBeGreaterThan(Number(first.events[0]!.props.get('SEQUENCE')));
  });

  it('reads a stored reminder as far as it is usable', () => {
    expect(readReminder({ days: [5, 1, 1, 9], time: '7:05', uid: 'reminder-abcdef12@ardelo.app', sequence: 3 })).toEqual({
      days: [1, 5],
      time: '07:05',
      uid: 'reminder-abcdef12@ardelo.app',
      sequence: 3,
    });
    // Each field falls back on its own, so one bad field does not discard the rest. The cast gets
    // past the compiler, as stored data can hold any shape.
    expect(readReminder({ days: 'x' as unknown as number[], time: 'late', uid: '<bad>', sequence: -1 })).toEqual({ days: [], time: '07:00', uid: '', sequence: 0 });
    expect(readReminder(null)).toBeNull();
    expect(cleanDays([7, 7, 3])).toEqual([3, 7]);
    // A fixed source makes the UID predictable: 0.5 * 16 is 8, sixteen times over.
    expect(newReminderUid(() => 0.5)).toBe('reminder-8888888888888888@ardelo.app');
  });
});
