/**
 * The training reminder as an iCalendar file (RFC 5545) for the phone's own calendar: a web app
 * cannot wake a phone at a set time without a push server, a calendar can.
 *
 * One weekly recurring event on the chosen weekdays at the chosen time, with an alarm at its
 * start. Its times are floating local times (no TZID, no "Z"): the event happens at that time
 * on the clock of wherever the phone is, so 07:30 stays 07:30 across daylight-saving changes and
 * travel, which is what a "train at 07:30" reminder means. A VTIMEZONE would tie it to one zone's
 * rules, which the app would have to write out itself (the browser gives a zone's name and
 * offsets, not its rules). The UID is made once and kept with the reminder: a second export
 * carries the same UID and a higher SEQUENCE, so a calendar updates the event it already has.
 */
import type { Writer } from './store-writer';
import { K } from './keys';
import type { ReminderRecord } from './records';

/** Weekdays 1 (Monday) to 7 (Sunday), as iCalendar names them. */
export const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

export const REMINDER_FILE = 'ardelo-reminder.ics';
export const REMINDER_TYPE = 'text/calendar';
/** How long the calendar event lasts. */
export const REMINDER_MINUTES = 15;
export const DEFAULT_REMINDER_TIME = '07:00';

/** A "HH:MM" time of day, 00:00 to 23:59; null for anything else. */
export function parseTime(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The chosen weekdays, each once, in week order; anything that is no weekday is dropped. */
export function cleanDays(days: unknown): number[] {
  if (!Array.isArray(days)) return [];
  return [...new Set(days.filter((d): d is number => Number.isInteger(d) && d >= 1 && d <= 7))].sort((a, b) => a - b);
}

/** A stored reminder as far as it is usable: its days, its time, its UID and sequence. */
export function readReminder(r: Partial<ReminderRecord> | null | undefined): ReminderRecord | null {
  if (!r || typeof r !== 'object') return null;
  const time = parseTime(r.time) ? String(r.time).trim().padStart(5, '0') : DEFAULT_REMINDER_TIME;
  const uid = typeof r.uid === 'string' && /^[\w.@-]{8,}$/.test(r.uid) ? r.uid : '';
  const sequence = Number.isInteger(r.sequence) && (r.sequence ?? -1) >= 0 ? (r.sequence as number) : 0;
  return { days: cleanDays(r.days), time, uid, sequence };
}

/** A UID of the reminder event: made once from the random source, then kept. */
export function newReminderUid(random: () => number): string {
  let hex = '';
  for (let i = 0; i < 16; i++) hex += Math.floor(random() * 16).toString(16);
  return `reminder-${hex}@ardelo.app`;
}

/** ISO weekday of a local date: 1 Monday to 7 Sunday. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** The first chosen weekday on or after `today` (local calendar day), as a local date. */
export function firstDay(today: Date, days: readonly number[]): Date {
  for (let i = 0; i < 7; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    if (days.includes(isoWeekday(d))) return d;
  }
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time as a floating iCalendar DATE-TIME (no zone). */
function floating(d: Date, hour: number, minute: number): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(hour)}${two(minute)}00`;
}

/** An instant as a UTC iCalendar DATE-TIME. */
function utc(d: Date): string {
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** TEXT value escaping: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line into lines of at most 75 octets (UTF-8), each continuation starting with
 * one blank; a character is never split between two lines.
 */
export function foldLine(line: string): string[] {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // A continuation line carries the leading blank within its 75 octets.
    if (octets + size > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out;
}

export interface ReminderFileInput {
  days: readonly number[];
  time: string;
  uid: string;
  sequence: number;
  /** The event's title and the alarm's text, in the app's language. */
  title: string;
  /** The local wall clock now: the first day is on or after today. */
  now: Date;
  /** The app's version, for PRODID. */
  version: string;
}

/** The iCalendar text of the reminder: CRLF line ends, folded lines. Null without days or a time. */
export function reminderCalendar(r: ReminderFileInput): string | null {
  const days = cleanDays(r.days);
  const time = parseTime(r.time);
  if (days.length === 0 || !time) return null;
  const start = firstDay(r.now, days);
  const title = escapeText(r.title);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//Ardelo//Ardelo ${r.version}//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${r.uid}`,
    `SEQUENCE:${r.sequence}`,
    `DTSTAMP:${utc(r.now)}`,
    `DTSTART:${floating(start, time.hour, time.minute)}`,
    `DURATION:PT${REMINDER_MINUTES}M`,
    `RRULE:FREQ=WEEKLY;WKST=MO;BYDAY=${days.map((d) => WEEKDAYS[d - 1]).join(',')}`,
    `SUMMARY:${title}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${title}`,
    'TRIGGER:PT0S',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldLine).join('\r\n') + '\r\n';
}

/** Stores the reminder's days and time (with its UID and sequence) under its own key. */
export function writeReminder(writer: Pick<Writer, 'setNow'>, r: ReminderRecord): Promise<void> {
  return writer.setNow(K.reminder, JSON.stringify([{ days: cleanDays(r.days), time: r.time, uid: r.uid, sequence: r.sequence }]));
}
