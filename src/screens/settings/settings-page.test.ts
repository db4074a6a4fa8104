/*
 * Checks the Settings screen from tap to storage and back to the marks on its buttons. Each test
 * mounts the screen on a store with chosen starting values, taps a button by its visible label and
 * then compares the stored record, the published events and the pressed buttons. The marks follow
 * the announced change and not the tap itself, so the helpers flush pending work and wait for the
 * render before anything is read. The upper rows are addressed by position, those for one-sided
 * exercises by their numeric code.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { SettingsRecord } from '../../data/records';
import { SettingsPage, isMarked } from './settings-page';

/** The choices of the five rows at the top (the section on one-sided exercises has its own below). */
const ROWS = 'main > section > [role=group]';

/** The marked choice of each row, top to bottom ('' when none is marked). */
function marks(screen: SettingsPage): string[] {
  // Joining with a bar makes a row with two marked choices visible as, say, '1|3', which then
  // fails against the expected single label.
  return [...screen.shadowRoot!.querySelectorAll(ROWS)].map((g) =>
    [...g.querySelectorAll('button[aria-pressed=true]')].map((b) => b.textContent!.trim()).join('|'),
  );
}

/**
 * Rows count from 0 at the top. An unknown label throws with its row, which is easier to trace
 * than a failed click on undefined.
 */
function choice(screen: SettingsPage, row: number, label: string): HTMLButtonElement {
  const group = screen.shadowRoot!.querySelectorAll(ROWS)[row]!;
  const b = [...group.querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no choice ${label} in row ${row}`);
  return b;
}

async function tap(screen: SettingsPage, row: number, label: string): Promise<void> {
  choice(screen, row, label).click();
  // The flush lets the write and its announcement finish; the wait after it covers the render that
  // the announcement triggers. In the other order the old marks could still be read.
  await flush();
  await screen.updateComplete;
}

const stored = (s: TestServices) => s.store.list<SettingsRecord>(K.settings)[0]!;

describe('SettingsPage', () => {
  it('shows the five rows with their labels and choices, and marks the default settings', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    const labels = [...screen.shadowRoot!.querySelectorAll('h2[id^=row-]')].map((h) => h.textContent!.trim());
    expect(labels).toEqual(['Circuits:', 'Exercise time:', 'Rest time:', 'Countdown time:', 'Randomize order of exercises:']);
    const choices = [...screen.shadowRoot!.querySelectorAll(ROWS)].map((g) =>
      [...g.querySelectorAll('button')].map((b) => b.textContent!.trim()).join(' '),
    );
    expect(choices).toEqual(['1 2 3 4 5', '15 30 45 60 90', '5 10 15 30 45', '3 4 5 7 10', 'Yes No']);
    // The seeded record holds circuits 1, exercise 30, rest 10, countdown 3 and randomize 0, the
    // last of which is shown as No.
    expect(marks(screen)).toEqual(['1', '30', '10', '3', 'No']);
    expect(screen.shadowRoot!.querySelector('header h1')!.textContent).toBe('Settings');
  });

  it('stores a tapped choice at once and moves the mark once the change is announced', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    // Drops whatever was published while mounting, so that the exact comparison below covers the
    // tap alone.
    s.published.length = 0;
    // Clicks directly instead of using the tap helper, whose flush would skip the moment between
    // the tap and the announcement.
    choice(screen, 1, '45').click();
    // Nothing on the screen changes before the write has been announced.
    await screen.updateComplete;
    expect(marks(screen)[1]).toBe('30');
    await flush();
    await screen.updateComplete;
    // The whole record is compared to show that exercise went from 30 to 45 and the other fields
    // kept their values.
    expect(stored(s)).toEqual({ circuits: 1, workout_id: 1, randomize: 0, countdown: 3, exercise: 45, rest: 10, pause_time: 3, double_time: 0 });
    expect(s.published).toEqual(['settings:updated']);
    expect(marks(screen)).toEqual(['1', '45', '10', '3', 'No']);
  });

  // One case per row, each with a value other than the seeded one, so that a tap without effect
  // cannot pass. Yes is stored as the number 1, not as a boolean.
  it.each([
    { row: 0, label: '4', field: 'circuits', value: 4 },
    { row: 1, label: '90', field: 'exercise', value: 90 },
    { row: 2, label: '45', field: 'rest', value: 45 },
    { row: 3, label: '10', field: 'countdown', value: 10 },
    { row: 4, label: 'Yes', field: 'randomize', value: 1 },
  ] as const)('a tap on $label in row $row stores $field = $value', async ({ row, label, field, value }) => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    await tap(screen, row, label);
    expect(stored(s)[field]).toBe(value);
    expect(marks(screen)[row]).toBe(label);
  });

  it('"No" stores 0 after "Yes" stored 1', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    await tap(screen, 4, 'Yes');
    expect(stored(s).randomize).toBe(1);
    await tap(screen, 4, 'No');
    expect(stored(s).randomize).toBe(0);
    expect(marks(screen)[4]).toBe('No');
  });

  it('a stored value that matches no choice leaves its row unmarked until a choice is stored', async () => {
    // Neither value is offered: 6 lies between the countdown choices 5 and 7, and 20 between the
    // exercise choices 15 and 30. The screen does not round to the nearest one.
    const s = createTestServices({ values: seededValues({ countdown: 6, exercise: 20 }) });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    expect(marks(screen)).toEqual(['1', '', '10', '', 'No']);
    await tap(screen, 3, '5');
    expect(stored(s).countdown).toBe(5);
    // Storing the countdown marks its own row; the exercise row stays unmarked, as its 20 is still
    // in the record.
    expect(marks(screen)).toEqual(['1', '', '10', '5', 'No']);
  });

  it('a tap on the marked choice writes it again and announces it all the same', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    // Clears the recorded store operations of the mount, so that exactly one write can be expected
    // from the tap.
    s.store.clearOps();
    s.published.length = 0;
    await tap(screen, 0, '1');
    expect(s.store.ops.filter((o) => o.op === 'set').map((o) => o.key)).toEqual([K.settings]);
    expect(s.published).toEqual(['settings:updated']);
    expect(marks(screen)[0]).toBe('1');
  });

  it('follows changes made elsewhere', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    // Changes the record through the storage service with no tap involved: code 1 with value 5
    // sets the circuits, and the open screen has to pick that up from the announcement.
    await s.storage.updateSettings(1, 5);
    await flush();
    await screen.updateComplete;
    expect(marks(screen)[0]).toBe('5');
  });

  it('without stored settings marks nothing and a tap stores nothing', async () => {
    const values = seededValues();
    // Removes the record itself, which differs from a record with unknown values: there is nothing
    // to update, and a tap must not create one.
    delete values[K.settings];
    const s = createTestServices({ values });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    expect(marks(screen)).toEqual(['', '', '', '', '']);
    await tap(screen, 0, '3');
    expect(s.store.peek(K.settings)).toBeNull();
    expect(s.published).not.toContain('settings:updated');
    expect(marks(screen)).toEqual(['', '', '', '', '']);
  });

  // A numeric string counts as its number, so '3' matches 3. Plain conversion would turn null and
  // an empty string into 0 and mark the choice 0, which these cases rule out; 1.5 must not be cut
  // down to 1.
  it.each([
    [1, 1, true],
    ['3', 3, true],
    [6, 5, false],
    [0, 0, true],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    [1.5, 1, false],
    ['yes', 1, false],
  ])('isMarked(%j, %j) is %j', (value, choiceValue, expected) => {
    expect(isMarked(value, choiceValue)).toBe(expected);
  });
});

describe('SettingsPage: the section on one-sided exercises', () => {
  // Looks the row up by the heading it is labelled with, so it does not depend on the row's
  // position on the screen.
  const group = (screen: SettingsPage, code: number) => screen.shadowRoot!.querySelector(`[aria-labelledby="row-${code}"]`)!;
  const marked = (screen: SettingsPage, code: number) =>
    [...group(screen, code).querySelectorAll('button[aria-pressed=true]')].map((b) => b.textContent!.trim()).join('|');
  // The buttons are looked up anew for each press, because an earlier press may have rendered the
  // row again. A label that does not exist makes the click throw.
  const press = async (screen: SettingsPage, code: number, label: string) => {
    [...group(screen, code).querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click();
    await flush();
    await screen.updateComplete;
  };

  it('comes after the five rows, headed by its title, with double time (yes, no) and the pause time (0 to 15)', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    // Its index among the children of main is expected to be 5, which puts it directly behind the
    // five rows at 0 to 4.
    const section = screen.shadowRoot!.querySelector('section.switch-sides')!;
    // Right after the five rows of the settings record.
    expect([...screen.shadowRoot!.querySelector('main')!.children].indexOf(section)).toBe(5);
    expect(section.querySelector('h2')!.textContent!.trim()).toBe('Switch side exercises');
    expect([...section.querySelectorAll('h3')].map((h) => h.textContent!.trim())).toEqual([
      'Double time (full exercise duration on both sides):',
      'Pause time for the switch:',
    ]);
    expect([...section.querySelectorAll('[role=group]')].map((g) => [...g.querySelectorAll('button')].map((b) => b.textContent!.trim()).join(' '))).toEqual([
      'Yes No',
      '0 3 5 10 15',
    ]);
    // The defaults: no double time, 3 s to switch.
    expect([marked(screen, 7), marked(screen, 6)]).toEqual(['No', '3']);
  });

  // Includes the value 0 for both codes, since a 0 treated as absent would be lost or left
  // unmarked.
  it.each([
    { code: 7, label: 'Yes', field: 'double_time', value: 1 },
    { code: 7, label: 'No', field: 'double_time', value: 0 },
    { code: 6, label: '0', field: 'pause_time', value: 0 },
    { code: 6, label: '10', field: 'pause_time', value: 10 },
    { code: 6, label: '15', field: 'pause_time', value: 15 },
  ])('a tap on $label stores $field $value through code $code and marks it', async ({ code, label, field, value }) => {
    // The pause time applies with double time only: its row is pressed with double time on.
    const double = code === 6 ? 1 : 0;
    const s = createTestServices({ values: seededValues({ double_time: double }) });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    await press(screen, code, label);
    // The tapped field comes last so that it overrides the starting value. For code 7 with Yes,
    // double_time is first 0 and then 1; for code 6 with 10, double_time stays 1 and pause_time
    // goes from 3 to 10.
    expect(stored(s)).toEqual({ circuits: 1, workout_id: 1, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 3, double_time: double, [field]: value });
    expect(marked(screen, code)).toBe(label);
    // The rows at the top share the same record and must not move when one of these two is
    // changed.
    expect(marks(screen)).toEqual(['1', '30', '10', '3', 'No']);
  });

  it('without double time shows the pause time disabled, with the reason under it; double time on enables it', async () => {
    const s = createTestServices({ values: seededValues({ double_time: 0 }) });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    const row = group(screen, 6);
    // The state is given by aria-disabled, so the buttons still take clicks; the press further
    // down shows that such a click leaves the stored 3 alone.
    expect([...row.querySelectorAll('button')].every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    const why = screen.shadowRoot!.querySelector('#why-6')!;
    expect(why.textContent).toBe('Only with double time: without it, the sides switch halfway with no pause.');
    // The reason is tied to the row as part of its description, after the unit, so that assistive
    // technology can read it out.
    expect(row.getAttribute('aria-describedby')).toBe('unit-6 why-6');
    await press(screen, 6, '10');
    expect(stored(s).pause_time).toBe(3);
    await press(screen, 7, 'Yes');
    // Once enabled, the attribute is expected to be absent, not set to 'false'. The row is looked
    // up again here to read its state after the render.
    expect([...group(screen, 6).querySelectorAll('button')].some((b) => b.hasAttribute('aria-disabled'))).toBe(false);
    expect(screen.shadowRoot!.querySelector('#why-6')).toBeNull();
    await press(screen, 6, '10');
    expect(stored(s)).toMatchObject({ double_time: 1, pause_time: 10 });
  });

  it('a stored pause time that matches no choice leaves its row unmarked', async () => {
    // 7 lies between the choices 5 and 10. Double time is on, so the row is enabled and the
    // missing mark comes from the value alone.
    const s = createTestServices({ values: seededValues({ pause_time: 7, double_time: 1 }) });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    expect([marked(screen, 7), marked(screen, 6)]).toEqual(['Yes', '']);
  });
});
