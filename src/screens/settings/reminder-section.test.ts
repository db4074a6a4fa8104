/*
 * Exercises the reminder section in a real DOM against in-memory test services. Mounting fills the
 * store, waits for the section's asynchronous load and then for its render, so that each test
 * starts from settled state. Tests click buttons in the shadow root, flush pending work and
 * compare three outcomes: the stored record, the files handed to the fake sharer and the
 * attributes on screen.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ReminderRecord } from '../../data/records';
import { parseCalendar, unescapeText } from '../../testing/ical';
import { ReminderSection } from './reminder-section';

/**
 * The services are assigned before the element is appended, because connecting starts the load,
 * which already reads them. The clock is fixed to a Wednesday at noon, which the start date of the
 * exported event depends on.
 */
async function mount(values = seededValues()) {
  const s = createTestServices({ values, random: [0.1, 0.9], wallStart: new Date(2026, 0, 7, 12, 0) });
  const el = new ReminderSection();
  el.services = s;
  document.body.append(el);
  await flush();
  await el.updateComplete;
  return { s, el };
}

const day = (el: ReminderSection, name: string) => el.shadowRoot!.querySelector<HTMLButtonElement>(`.day[aria-label="${name}"]`)!;
const addButton = (el: ReminderSection) => el.shadowRoot!.querySelector<HTMLButtonElement>('button.add')!;

describe('the reminder in Settings', () => {
  it('keeps the chosen days and time under their own key and offers the file only with a day chosen', async () => {
    const { s, el } = await mount();
    expect(addButton(el).getAttribute('aria-disabled')).toBe('true');
    expect([...el.shadowRoot!.querySelectorAll('.day')].map((d) => d.textContent!.trim())).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Friday is clicked before Monday on purpose: the stored days are expected as [1, 5], so they
    // are kept in week order and not in the order of the clicks.
    day(el, 'Friday').click();
    day(el, 'Monday').click();
    const input = el.shadowRoot!.querySelector<HTMLInputElement>('input[type=time]')!;
    input.value = '18:45';
    input.dispatchEvent(new Event('change'));
    await flush();
    await el.updateComplete;
    expect(day(el, 'Monday').getAttribute('aria-pressed')).toBe('true');
    const stored = s.store.list<ReminderRecord>(K.reminder);
    // The sequence is still 0 after three changes, since changing days or time does not count as
    // an export.
    expect(stored).toEqual([{ days: [1, 5], time: '18:45', uid: stored[0]!.uid, sequence: 0 }]);
    expect(stored[0]!.uid).toMatch(/^reminder-[0-9a-f]{16}@ardelo\.app$/);
    expect(addButton(el).getAttribute('aria-disabled')).toBe('false');
    // The settings record is not touched.
    expect(s.store.peek(K.settings)).toBe(seededValues()[K.settings]);
  });

  it('hands over a calendar file; a second export keeps the UID with a higher sequence; a download says to open the file', async () => {
    const { s, el } = await mount();
    day(el, 'Wednesday').click();
    await el.updateComplete;
    addButton(el).click();
    // The second click comes while the first export is still running and is ignored, hence one
    // file and a sequence of 1.
    addButton(el).click();
    await flush();
    await el.updateComplete;
    expect(s.sharer.files).toHaveLength(1);
    const [file] = s.sharer.files;
    expect(file!.name).toBe('ardelo-reminder.ics');
    expect(file!.type).toBe('text/calendar');
    const first = parseCalendar(file!.text).events[0]!;
    // The event starts on the day of the export, a chosen Wednesday, although 07:00 has already
    // passed at the noon clock.
    expect(first.props.get('DTSTART')).toBe('20260107T070000');
    expect(unescapeText(first.props.get('SUMMARY')!)).toBe('Ardelo: Time for your workout');
    expect(el.shadowRoot!.querySelector('[role=status]')?.textContent).toContain('Open the downloaded file');

    // With a share sheet result there is no downloaded file to open, so the status line must be
    // gone after this export.
    s.sharer.result = 'shared';
    day(el, 'Thursday').click();
    await el.updateComplete;
    addButton(el).click();
    await flush();
    await el.updateComplete;
    const second = parseCalendar(s.sharer.files[1]!.text).events[0]!;
    expect(second.props.get('UID')).toBe(first.props.get('UID'));
    expect([first.props.get('SEQUENCE'), second.props.get('SEQUENCE')]).toEqual(['1', '2']);
    expect(second.props.get('RRULE')).toContain('BYDAY=WE,TH');
    expect(el.shadowRoot!.querySelector('[role=status]')).toBeNull();

    // Opened again later: the same choices, and the next export goes on with the same event.
    const again = await mount({ ...seededValues(), [K.reminder]: s.store.peek(K.reminder)! });
    expect(day(again.el, 'Thursday').getAttribute('aria-pressed')).toBe('true');
    addButton(again.el).click();
    await flush();
    const third = parseCalendar(again.s.sharer.files[0]!.text).events[0]!;
    // The stored sequence was 2 after the second export, so a freshly mounted section continues
    // with 3 under the same UID.
    expect([third.props.get('UID'), third.props.get('SEQUENCE')]).toEqual([first.props.get('UID'), '3']);
  });

  it('a damaged stored reminder is logged and the section starts empty', async () => {
    const { s, el } = await mount({ ...seededValues(), [K.reminder]: '{not json' });
    expect(addButton(el).getAttribute('aria-disabled')).toBe('true');
    // A button with aria-disabled still receives clicks, so this checks that the handler itself
    // refuses to export without a day.
    addButton(el).click();
    await flush();
    expect(s.sharer.files).toEqual([]);
    expect(s.log.lines.join('\n')).toContain('ardelo_reminder');
  });
});
