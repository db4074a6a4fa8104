/*
 * Exercises the action sheet through its real DOM: each test opens one with `showActionSheet`,
 * waits for its first render, then clicks or dispatches events inside its shadow root and checks
 * the answer the promise gives. The sheet on screen is state shared by the whole module, so a test
 * must leave none behind, and the hook after each test cancels what is left.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { ActionSheet, openActionSheet, showActionSheet, type SheetChoice } from './action-sheet';

const options = { title: 'Modify exercise - Squats', destructive: 'Delete exercise from workout', cancel: 'Cancel' };

/**
 * The sheet is registered as soon as `showActionSheet` returns, but its dialog and buttons exist
 * only after Lit's first update, hence the wait.
 */
async function shown(): Promise<ActionSheet> {
  const sheet = openActionSheet();
  if (!sheet) throw new Error('no sheet');
  await sheet.updateComplete;
  return sheet;
}

function part(sheet: ActionSheet, selector: string): HTMLElement {
  return sheet.shadowRoot!.querySelector<HTMLElement>(selector)!;
}

// The platform mark is read from the document element when a sheet opens, so a leftover `ios`
// would change the look in later tests.
afterEach(() => {
  openActionSheet()?.choose('cancel');
  delete document.documentElement.dataset.platform;
});

describe('showActionSheet', () => {
  it('shows a modal dialog named by its title, with the destructive button and the cancel button', async () => {
    void showActionSheet(options);
    const sheet = await shown();
    expect(sheet.parentElement).toBe(document.body);
    const dialog = part(sheet, 'dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-labelledby')).toBe('sheet-title');
    expect(part(sheet, '#sheet-title').textContent).toBe(options.title);
    expect([...sheet.shadowRoot!.querySelectorAll('button')].map((b) => [b.className, b.textContent])).toEqual([
      ['destructive', 'Delete exercise from workout'],
      ['cancel', 'Cancel'],
    ]);
    // The safe choice has the focus when the sheet opens.
    expect(part(sheet, 'button.cancel').hasAttribute('autofocus')).toBe(true);
  });

  // Escape is played by a `cancel` event on the dialog, the event a browser sends a modal dialog
  // for that key.
  it.each<[string, SheetChoice, (sheet: ActionSheet) => void]>([
    ['the destructive button', 'destructive', (sheet) => part(sheet, 'button.destructive').click()],
    ['the cancel button', 'cancel', (sheet) => part(sheet, 'button.cancel').click()],
    ['a tap outside the sheet', 'cancel', (sheet) => part(sheet, '.scrim').click()],
    ['Escape', 'cancel', (sheet) => part(sheet, 'dialog').dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s closes the sheet and answers %s', async (_what, expected, act) => {
    const answer = showActionSheet(options);
    const sheet = await shown();
    act(sheet);
    // The page behind is usable again at once, while the sheet slides away.
    expect((part(sheet, 'dialog') as HTMLDialogElement).open).toBe(false);
    expect(sheet.getAttribute('aria-hidden')).toBe('true');
    await expect(answer).resolves.toBe(expected);
    expect(openActionSheet()).toBeNull();
    // The answer comes before the element goes: removal may wait for the slide's end or the
    // fallback timer (180 + 80 = 260 ms), so this polls.
    await expect.poll(() => sheet.isConnected).toBe(false);
  });

  it('answers once: a second tap while it closes is ignored', async () => {
    const answers: SheetChoice[] = [];
    void showActionSheet(options).then((c) => answers.push(c));
    const sheet = await shown();
    part(sheet, 'button.destructive').click();
    part(sheet, 'button.cancel').click();
    // The first click has already resolved the promise; one microtask turn lets the `then`
    // callback record it.
    await Promise.resolve();
    expect(answers).toEqual(['destructive']);
  });

  it('a new sheet cancels the one on screen', async () => {
    const first = showActionSheet(options);
    await shown();
    void showActionSheet({ ...options, title: 'Second' });
    // Opening the second sheet cancels the first synchronously, before the second is registered,
    // so `shown` below finds the new one.
    await expect(first).resolves.toBe('cancel');
    expect(part(await shown(), '#sheet-title').textContent).toBe('Second');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    [undefined, 'android'],
  ])('on platform %s takes the %s look', async (platform, look) => {
    if (platform) document.documentElement.dataset.platform = platform;
    void showActionSheet(options);
    expect((await shown()).getAttribute('platform')).toBe(look);
  });
});
