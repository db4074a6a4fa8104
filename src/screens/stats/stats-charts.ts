/**
 * The Stats screen's two pictures of the last 12 weeks, drawn as SVG in CSS pixels for the width
 * they get and the text size the user has: the training calendar (each day a cell, darker with
 * more minutes, today and the current streak marked) and the minutes of each week as bars with
 * their totals. Where the weeks fit side by side (a wide screen, normal text) they are columns
 * and the bars stand under the calendar's weeks; where they do not (320 px, or large text) they
 * are rows and the bars lie beside their week's label. Colours are classes (see the screen's
 * styles), so that both themes apply.
 *
 * The pictures are built as elements directly, not as templates: a calendar is some 150 shapes,
 * and a template part for each (with its markers) would cost the first opening of Stats more
 * than the shapes themselves.
 */
import { intensity, type CalendarWeek, type TrainingCalendar } from '../../data/calendar';

export interface ChartTexts {
  /** Weekday initials in calendar order, the week's first day first. */
  weekdays: string[];
  /** Short month name of a date. */
  month(d: Date): string;
  /** Day and short month of a date ("2 Mar"). */
  dayMonth(d: Date): string;
}

export interface ChartSize {
  /** CSS pixels the chart may take across. */
  width: number;
  /** The root font size in CSS pixels (16 unless the user has set larger text). */
  font: number;
}

/** Text of the charts: three quarters of the root font size, as the screen's small labels. */
export const chartFont = (size: ChartSize) => Math.max(10, size.font * 0.75);

/** A rough width of a text in the chart's font (digits and Latin letters are about 0.6 em). */
const textWidth = (text: string, font: number) => [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.6) * font, 0);

/** Whether the 12 weeks fit as columns: every bar's total must fit over its bar. */
export function weeksAsColumns(cal: TrainingCalendar, size: ChartSize): boolean {
  const font = chartFont(size);
  const label = font * 1.8;
  const slot = (size.width - label) / cal.weeks.length;
  const widest = Math.max(0, ...cal.weeks.map((w) => textWidth(String(w.minutes), font)));
  return slot >= Math.max(widest + 4, font * 1.4);
}

/**
 * The month labels along the weeks, at the first week and then where a month begins: for the
 * calendar's days the week that holds the 1st, for the weeks' bars (labelled by their first day)
 * the first week that starts in the month. A label that would run into the one before is left out.
 */
function monthMarks(
  weeks: CalendarWeek[],
  texts: ChartTexts,
  by: 'day' | 'start',
  at: (i: number) => number,
  room: (text: string) => number,
): { i: number; text: string }[] {
  const out: { i: number; text: string; end: number }[] = [];
  weeks.forEach((w, i) => {
    let date: Date | undefined;
    if (i === 0) date = w.start;
    else if (by === 'day') date = w.days.find((d) => d.date.getDate() === 1)?.date;
    else if (w.start.getMonth() !== weeks[i - 1]!.start.getMonth()) date = w.start;
    if (!date) return;
    const text = texts.month(date);
    const start = at(i);
    if (out.length > 0 && start < out.at(-1)!.end) return;
    out.push({ i, text, end: start + room(text) });
  });
  return out;
}

function cellClass(day: CalendarWeek['days'][number], most: number): string {
  if (day.future) return 'cell future';
  return `cell l${intensity(day.minutes, day.runs, most)}${day.today ? ' today' : ''}`;
}

function mostInADay(cal: TrainingCalendar): number {
  let most = 0;
  for (const w of cal.weeks) for (const d of w.days) most = Math.max(most, d.minutes);
  return most;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Shapes of a picture, added in drawing order. */
type Attrs = Record<string, string | number>;

class Shapes {
  readonly body = document.createDocumentFragment();
  /** The first shape of each kind made with `addLike`, copied for the others of its kind. */
  private readonly firsts = new Map<string, Element>();

  add(name: 'rect' | 'circle' | 'line' | 'text', attrs: Attrs, text?: string): void {
    const el = document.createElementNS(SVG_NS, name);
    this.finish(el, attrs, text);
  }

  /**
   * A shape of a kind that shares some attributes with the others of its kind (the calendar's
   * cells their size): copied with those from the first one made, then given its own.
   */
  addLike(kind: string, name: 'rect' | 'circle', shared: Attrs, own: Attrs): void {
    let first = this.firsts.get(kind);
    if (!first) {
      first = document.createElementNS(SVG_NS, name);
      for (const k in shared) first.setAttribute(k, String(shared[k]));
      this.firsts.set(kind, first);
    }
    this.finish(first.cloneNode(false) as Element, own);
  }

  private finish(el: Element, attrs: Attrs, text?: string): void {
    for (const k in attrs) el.setAttribute(k, String(attrs[k]));
    if (text !== undefined) el.textContent = text;
    this.body.append(el);
  }
}

/** A day's cell, with the streak's dot and today's ring: the cells share their size, the dots theirs. */
function cell(to: Shapes, day: CalendarWeek['days'][number], x: number, y: number, s: number, most: number): void {
  to.addLike('cell', 'rect', { width: s, height: s, rx: Math.max(2, s * 0.2) }, { class: cellClass(day, most), x, y });
  if (day.streak) to.addLike('dot', 'circle', { class: 'streak', r: Math.max(2, s * 0.16) }, { cx: x + s / 2, cy: y + s / 2 });
}

export interface Drawn {
  width: number;
  height: number;
  /** The shapes, to be put inside an <svg> of this width and height. */
  body: DocumentFragment;
}

/** The calendar: 12 weeks of 7 days, as columns (weekdays down the side) or as rows (weekdays across). */
export function drawCalendar(cal: TrainingCalendar, size: ChartSize, texts: ChartTexts): Drawn {
  const font = chartFont(size);
  const most = mostInADay(cal);
  const n = cal.weeks.length;
  if (weeksAsColumns(cal, size)) {
    const label = font * 1.8;
    const slot = (size.width - label) / n;
    const s = Math.min(36, slot * 0.84);
    const gap = slot - s;
    const top = font * 1.6;
    const row = s + Math.min(gap, 4);
    // Every weekday where its name fits beside its row, else every other one.
    const every = row >= font * 1.15 ? 1 : 2;
    const marks = monthMarks(cal.weeks, texts, 'day', (i) => label + i * slot, (t) => textWidth(t, font) + font * 0.4);
    const to = new Shapes();
    for (const m of marks) to.add('text', { class: 'label', x: label + m.i * slot, y: font }, m.text);
    texts.weekdays.forEach((d, i) => {
      if (i % every === 0) to.add('text', { class: 'label', x: 0, y: top + i * row + s / 2 + font * 0.35 }, d);
    });
    cal.weeks.forEach((w, c) => w.days.forEach((day, r) => cell(to, day, label + c * slot, top + r * row, s, most)));
    return { width: size.width, height: top + 7 * row, body: to.body };
  }
  const monthWidth = Math.max(...cal.weeks.map((w) => textWidth(texts.month(w.start), font))) + font * 0.5;
  const slot = Math.min(44, (size.width - monthWidth) / 7);
  const s = slot * 0.86;
  const head = font * 1.5;
  const row = s + slot * 0.14;
  const marks = monthMarks(cal.weeks, texts, 'day', (i) => i * row, () => font * 1.2);
  const to = new Shapes();
  texts.weekdays.forEach((d, i) => to.add('text', { class: 'label mid', x: monthWidth + i * slot + s / 2, y: font }, d));
  for (const m of marks) to.add('text', { class: 'label', x: 0, y: head + m.i * row + s / 2 + font * 0.35 }, m.text);
  cal.weeks.forEach((w, r) => w.days.forEach((day, c) => cell(to, day, monthWidth + c * slot, head + r * row, s, most)));
  return { width: Math.min(size.width, monthWidth + 7 * slot), height: head + n * row, body: to.body };
}

/** The minutes of each week: columns under the calendar's weeks, or rows beside their week's first day. */
export function drawWeeks(cal: TrainingCalendar, size: ChartSize, texts: ChartTexts): Drawn {
  const font = chartFont(size);
  const n = cal.weeks.length;
  const most = Math.max(1, ...cal.weeks.map((w) => w.minutes));
  const last = n - 1;
  const barClass = (i: number) => (i === last ? 'bar now' : 'bar');
  if (weeksAsColumns(cal, size)) {
    const label = font * 1.8;
    const slot = (size.width - label) / n;
    const w = Math.min(36, slot * 0.84);
    const top = font * 1.4;
    const tall = Math.max(96, font * 7);
    const base = top + tall;
    const marks = monthMarks(cal.weeks, texts, 'start', (i) => label + i * slot, (t) => textWidth(t, font) + font * 0.4);
    const to = new Shapes();
    to.add('line', { class: 'axis', x1: label, x2: size.width, y1: base + 0.5, y2: base + 0.5 });
    cal.weeks.forEach((wk, i) => {
      const h = (wk.minutes / most) * tall;
      const x = label + i * slot;
      if (wk.minutes > 0) {
        to.add('rect', { class: barClass(i), x, y: base - h, width: w, height: h, rx: 3 });
        to.add('text', { class: 'value mid', x: x + w / 2, y: base - h - font * 0.35 }, String(wk.minutes));
      }
      to.add('text', { class: 'label mid', x: x + w / 2, y: base + font * 1.3 }, String(wk.start.getDate()));
    });
    for (const m of marks) to.add('text', { class: 'label', x: label + m.i * slot, y: base + font * 2.6 }, m.text);
    return { width: size.width, height: base + font * 3, body: to.body };
  }
  const labelWidth = Math.max(...cal.weeks.map((wk) => textWidth(texts.dayMonth(wk.start), font))) + font * 0.6;
  const valueWidth = textWidth(String(most), font) + font * 0.5;
  const row = Math.max(22, font * 1.7);
  const room = Math.max(8, size.width - labelWidth - valueWidth);
  const h = row * 0.62;
  const to = new Shapes();
  to.add('line', { class: 'axis', x1: labelWidth - 0.5, x2: labelWidth - 0.5, y1: 0, y2: n * row });
  cal.weeks.forEach((wk, i) => {
    const y = i * row;
    const len = (wk.minutes / most) * room;
    to.add('text', { class: 'label', x: 0, y: y + row / 2 + font * 0.35 }, texts.dayMonth(wk.start));
    if (wk.minutes > 0) to.add('rect', { class: barClass(i), x: labelWidth, y: y + (row - h) / 2, width: len, height: h, rx: 3 });
    to.add('text', { class: 'value', x: labelWidth + len + font * 0.3, y: y + row / 2 + font * 0.35 }, String(wk.minutes));
  });
  return { width: size.width, height: n * row, body: to.body };
}
