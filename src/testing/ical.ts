/**
 * A small iCalendar reader for tests: unfolds lines, splits properties, unescapes text and
 * expands the weekly rule into local dates, so that a reminder file can be checked as a calendar
 * app would read it.
 */
export interface ParsedEvent {
  props: Map<string, string>;
  alarm: Map<string, string>;
}

export interface ParsedCalendar {
  /** Every physical line, as in the file (without its CRLF). */
  rawLines: string[];
  calendar: Map<string, string>;
  events: ParsedEvent[];
}

export function unescapeText(v: string): string {
  return v.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

export function parseCalendar(text: string): ParsedCalendar {
  if (!text.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  const rawLines = text.slice(0, -2).split('\r\n');
  if (rawLines.some((l) => l.includes('\n') || l.includes('\r'))) throw new Error('a line break that is not CRLF');
  const logical: string[] = [];
  for (const line of rawLines) {
    if (line.startsWith(' ') || line.startsWith('\t')) logical[logical.length - 1] += line.slice(1);
    else logical.push(line);
  }
  const calendar = new Map<string, string>();
  const events: ParsedEvent[] = [];
  const stack: string[] = [];
  for (const line of logical) {
    const colon = line.indexOf(':');
    if (colon < 0) throw new Error(`no colon in "${line}"`);
    const name = line.slice(0, colon).split(';')[0]!.toUpperCase();
    const value = line.slice(colon + 1);
    if (name === 'BEGIN') {
      stack.push(value);
      if (value === 'VEVENT') events.push({ props: new Map(), alarm: new Map() });
      continue;
    }
    if (name === 'END') {
      if (stack.pop() !== value) throw new Error(`END:${value} out of order`);
      continue;
    }
    const where = stack.at(-1);
    if (where === 'VCALENDAR') calendar.set(name, value);
    else if (where === 'VEVENT') events.at(-1)!.props.set(name, value);
    else if (where === 'VALARM') events.at(-1)!.alarm.set(name, value);
  }
  if (stack.length > 0) throw new Error('unclosed components');
  return { rawLines, calendar, events };
}

const CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/** A floating DATE-TIME as a local Date (throws on a zoned or UTC value). */
export function floatingDate(v: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(v);
  if (!m) throw new Error(`not a floating date-time: ${v}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/**
 * The first `count` occurrences of a weekly event from its DTSTART and RRULE, as local dates:
 * the wall-clock time of DTSTART on each weekday the rule names.
 */
export function occurrences(event: ParsedEvent, count: number): Date[] {
  const rule = Object.fromEntries((event.props.get('RRULE') ?? '').split(';').map((p) => p.split('=') as [string, string]));
  if (rule.FREQ !== 'WEEKLY') throw new Error('not a weekly rule');
  const days = (rule.BYDAY ?? '').split(',').map((d: string) => CODES.indexOf(d) + 1);
  const start = floatingDate(event.props.get('DTSTART') ?? '');
  const out: Date[] = [];
  for (let i = 0; out.length < count && i < 400; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, start.getHours(), start.getMinutes());
    if (days.includes(((d.getDay() + 6) % 7) + 1)) out.push(d);
  }
  return out;
}
