/*
 * Runs the two chart builders on one small training history and checks the SVG elements they
 * return. The runs pass through trainingCalendar with a fixed today, and each picture is put into
 * a detached svg, where shapes are counted by class and positions are read from attributes. The
 * calendar, texts and size table are shared by the cases and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit';
import { trainingCalendar } from '../../data/calendar';
import { drawCalendar, drawWeeks, weeksAsColumns, type ChartSize, type ChartTexts, type Drawn } from './stats-charts';

const texts: ChartTexts = {
  weekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  // The locale is fixed because the expected labels below are English month names, whatever
  // language the machine uses.
  month: (d) => new Intl.DateTimeFormat('en-GB', { month: 'short' }).format(d),
  dayMonth: (d) => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(d),
};

const run = (date: string, workout_time = '07:50') => ({ date, workout_time });
// Wednesday 4 March 2026; three days in a row and one long run in February.
const TODAY = new Date(2026, 2, 4, 8, 0);
/**
 * The three March runs add up to 23:30, which the charts show as 23; February's single run gives
 * 30, the largest week and the largest day.
 */
const RUNS = [run('2026-02-10 18:30', '30:00'), run('2026-03-02 07:05'), run('2026-03-03 07:05'), run('2026-03-04 07:05')];
const cal = trainingCalendar(RUNS, TODAY, 1);

/**
 * Rendering moves the nodes out of the fragment, so a Drawn can be put into an svg once; a second
 * look needs a new drawing.
 */
function drawn(d: Drawn): SVGSVGElement {
  const host = document.createElement('div');
  render(html`<svg width=${d.width} height=${d.height}>${d.body}</svg>`, host);
  return host.querySelector('svg')!;
}

/**
 * The last value says whether columns fit. At 264 px and font 16 the text is 12 px, a slot is (264
 * - 21.6) / 12 = 20.2 px and "30" needs 14.4 + 4 = 18.4, so they do. At font 32 a slot shrinks to
 * 18.4 px while 33.6 is needed.
 */
const SIZES: [string, ChartSize, boolean][] = [
  // a 390 px phone (358 px of card), normal text: weeks in columns
  ['390 px', { width: 334, font: 16 }, true],
  ['320 px', { width: 264, font: 16 }, true],
  // 200 % text on a 320 px phone: weeks in rows
  ['320 px at 200 %', { width: 264, font: 32 }, false],
  ['390 px at 200 %', { width: 334, font: 32 }, false],
];

describe('the Stats charts', () => {
  it.each(SIZES)('at %s the weeks are columns: %s', (_what, size, columns) => {
    expect(weeksAsColumns(cal, size)).toBe(columns);
  });

  it('lay the weeks out as rows once a week\'s total no longer fits over its bar', () => {
    // Three digits need 21.6 + 4 = 25.6 px, more than the 20.2 px slot that held two.
    const big = trainingCalendar([run('2026-03-02 07:05', '999:00')], TODAY, 1);
    expect(weeksAsColumns(big, { width: 264, font: 16 })).toBe(false);
  });

  it.each(SIZES)('the calendar at %s: 84 days, three of this week trained, today and the streak marked', (_what, size) => {
    const svg = drawn(drawCalendar(cal, size, texts));
    const cells = [...svg.querySelectorAll('rect.cell')];
    expect(cells).toHaveLength(84);
    const shade = (c: Element) => [...c.classList].find((k) => /^l\d$/.test(k) || k === 'future');
    // The February run is the darkest; the three of this week lighter; the days after today outlined.
    expect(cells.filter((c) => shade(c) === 'l4')).toHaveLength(1);
    expect(cells.filter((c) => /l[1-3]/.test(shade(c) ?? ''))).toHaveLength(3);
    // Today is a Wednesday in a week starting on Monday, so Thursday to Sunday remain.
    expect(cells.filter((c) => shade(c) === 'future')).toHaveLength(4);
    expect(svg.querySelectorAll('rect.today')).toHaveLength(1);
    expect(svg.querySelectorAll('circle.streak')).toHaveLength(3);
  });

  it.each(SIZES)('at %s everything is drawn within the width it gets', (_what, size) => {
    for (const d of [drawCalendar(cal, size, texts), drawWeeks(cal, size, texts)]) {
      expect(d.width).toBeLessThanOrEqual(size.width);
      const svg = drawn(d);
      for (const r of svg.querySelectorAll('rect')) {
        // The small allowance absorbs floating-point rounding in the summed positions.
        expect(Number(r.getAttribute('x')) + Number(r.getAttribute('width'))).toBeLessThanOrEqual(size.width + 0.01);
        expect(Number(r.getAttribute('y')) + Number(r.getAttribute('height'))).toBeLessThanOrEqual(d.height + 0.01);
      }
      for (const t of svg.querySelectorAll('text')) {
        expect(Number(t.getAttribute('x'))).toBeGreaterThanOrEqual(0);
        expect(Number(t.getAttribute('x'))).toBeLessThan(size.width);
      }
    }
  });

  it('names each month once, where it begins', () => {
    const svg = drawn(drawCalendar(cal, { width: 334, font: 16 }, texts));
    // Weekday initials are text elements too; asking for three letters or more leaves them out.
    const months = [...svg.querySelectorAll('text')].map((t) => t.textContent).filter((t) => /^[A-Z][a-z]{2,}$/.test(t ?? ''));
    expect(months).toEqual(['Dec', 'Jan', 'Feb', 'Mar']);
  });

  it('the weeks in columns: a bar with its total for each week trained, none for the others', () => {
    const svg = drawn(drawWeeks(cal, { width: 334, font: 16 }, texts));
    expect(svg.querySelectorAll('rect.bar')).toHaveLength(2);
    expect(svg.querySelectorAll('rect.bar.now')).toHaveLength(1);
    expect([...svg.querySelectorAll('text.value')].map((t) => t.textContent)).toEqual(['30', '23']);
    // Under each bar the day its week begins on.
    expect([...svg.querySelectorAll('text.label.mid')].map((t) => t.textContent)).toEqual(['15', '22', '29', '5', '12', '19', '26', '2', '9', '16', '23', '2']);
    // Bars are added in week order, so February's comes first: 96 px high against 23 / 30 * 96 =
    // 73.6.
    const [feb, now] = [...svg.querySelectorAll('rect.bar')].map((r) => Number(r.getAttribute('height')));
    expect(feb).toBeGreaterThan(now!);
  });

  it('the weeks in rows: each week\'s first day, its bar and its total, 0 included', () => {
    const svg = drawn(drawWeeks(cal, { width: 264, font: 32 }, texts));
    const values = [...svg.querySelectorAll('text.value')].map((t) => t.textContent);
    // Unlike the columns, a row without training still gets its value.
    expect(values).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '30', '0', '0', '23']);
    expect([...svg.querySelectorAll('text.label')].map((t) => t.textContent).at(-1)).toBe('2 Mar');
  });

  it('an empty history draws empty weeks', () => {
    const empty = trainingCalendar([], TODAY, 1);
    const svg = drawn(drawWeeks(empty, { width: 334, font: 16 }, texts));
    expect(svg.querySelectorAll('rect.bar')).toHaveLength(0);
    // 84 days less the four still to come; today's cell counts among the 80.
    expect(drawn(drawCalendar(empty, { width: 334, font: 16 }, texts)).querySelectorAll('rect.cell.l0')).toHaveLength(80);
  });
});
