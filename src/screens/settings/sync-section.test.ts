import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import { Backups } from '../../data/backup-service';
import { openActionSheet } from '../../ui/action-sheet';
import type { SignInAgain, SyncControl, SyncStatus, TurnOn } from '../../data/sync/control';
import type { SyncConfig } from '../../data/sync/config';
import { SettingsPage } from './settings-page';
import { agoText, type SyncSection } from './sync-section';
import type { BackupSection } from './backup-section';

/** Sync as the section sees it: what it was asked, and the answers it gives. */
class FakeSync implements SyncControl {
  /**
   * Read by the section while it renders and not a reactive property of it, so a new value shows
   * at the section's next render, whatever causes that.
   */
  status: SyncStatus = { kind: 'off' };
  stored: SyncConfig | null = null;
  answer: TurnOn = 'on';
  signInAnswer: SignInAgain = 'on';
  /**
   * One line per call in order, arguments included, so a test can prove both what was sent and
   * that nothing was sent.
   */
  readonly calls: string[] = [];
  config() {
    return Promise.resolve(this.stored);
  }
  /**
   * Config and status change for the answer 'on' alone; with another answer the fake stays off, as
   * a failed turn-on must. The sync time of 07:00 against the clock's 07:02 gives "Synced 2
   * minutes ago".
   */
  turnOn(url: string, user: string, password: string) {
    this.calls.push(`on ${url} ${user} ${password}`);
    if (this.answer === 'on') {
      this.stored = { url, user, on: true };
      this.status = { kind: 'synced', at: Date.UTC(2026, 0, 5, 7) };
    }
    return Promise.resolve(this.answer);
  }
  /**
   * Keeps the address and user and clears just the flag, so a later read of the config still has
   * something to fill the form with.
   */
  turnOff() {
    this.calls.push('off');
    if (this.stored) this.stored = { ...this.stored, on: false };
    this.status = { kind: 'off' };
    return Promise.resolve();
  }
  syncNow() {
    this.calls.push('now');
    return Promise.resolve();
  }
  /**
   * Success moves the status to 'starting' without publishing an event; the test publishes
   * 'sync:updated' itself.
   */
  signInAgain(password: string) {
    this.calls.push(`sign in ${password}`);
    if (this.signInAnswer === 'on') this.status = { kind: 'starting' };
    return Promise.resolve(this.signInAnswer);
  }
  replaceEverywhere() {
    this.calls.push('everywhere');
    return Promise.resolve();
  }
  /** What the page was loaded again for, and how it ended (null: it was not). */
  reloaded: Promise<TurnOn | null> = Promise.resolve(null);
  /**
   * Hands the outcome over once: the field is reset to null before returning, so a second call
   * reports that no reload took place.
   */
  afterReload() {
    const r = this.reloaded;
    this.reloaded = Promise.resolve(null);
    return r;
  }
}

const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * One round is not enough: after its first render the section awaits the config, then the reload
 * outcome, then perhaps the config again, with renders in between. Each round lets pending work
 * run and then waits for the resulting render.
 */
async function settle(el: { updateComplete: Promise<unknown> }) {
  for (let i = 0; i < 4; i++) {
    await flush();
    await el.updateComplete;
  }
}

/**
 * A caller that passes its own services must have put the fake in them, since `sync` is used just
 * for the default ones. `button` looks inside the sync section alone, matches the whole trimmed
 * text, and gives undefined when there is no such button.
 */
async function section(sync: FakeSync, s: TestServices = createTestServices({ values: seededValues(), sync, wallStart: new Date(Date.UTC(2026, 0, 5, 7, 2)) })) {
  const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
  const el = screen.shadowRoot!.querySelector('sync-section') as SyncSection;
  await settle(el);
  return { s, screen, el, button: (name: string) => [...el.querySelectorAll('button')].find((b) => text(b) === name) };
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. It does not
 * bubble, which suffices because the section listens on the input itself.
 */
function type(el: SyncSection, name: string, value: string) {
  const input = el.querySelector(`input[name=${name}]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

// An action sheet lives outside the mounted screen, so one left open by a failed test is cancelled
// here before the next test looks for its own.
afterEach(() => openActionSheet()?.choose('cancel'));

describe('Settings → Sync', () => {
  it('explains itself and asks for the server, a user name and a password; Turn on sync waits for an address', async () => {
    const sync = new FakeSync();
    const { el, button } = await section(sync);
    expect(text(el.querySelector('h2')!)).toBe('Sync');
    expect(text(el.querySelector('.hint')!)).toBe('Keeps your phones and tablets in step through your own server: CouchDB 3, or any server that speaks its replication protocol.');
    expect([...el.querySelectorAll('label')].map(text)).toEqual(['Server address', 'User name', 'Password']);
    expect((el.querySelector('input[name=password]') as HTMLInputElement).type).toBe('password');
    // Unavailable but reachable (its name is read out); a press does nothing.
    expect(button('Turn on sync')!.getAttribute('aria-disabled')).toBe('true');
    // The button carries aria-disabled and not disabled, so this click does reach `turnOn`, which
    // returns early on the blank address.
    button('Turn on sync')!.click();
    await settle(el);
    expect(sync.calls).toEqual([]);
    type(el, 'server', 'https://couch.example.org/ardelo-anna');
    await settle(el);
    expect(button('Turn on sync')!.hasAttribute('aria-disabled')).toBe(false);
  });

  it('turned on: the server, the status line, Sync now and Turn off sync; turned off: the form again, the address kept', async () => {
    const sync = new FakeSync();
    const { el, button } = await section(sync);
    type(el, 'server', 'https://couch.example.org/ardelo-anna');
    type(el, 'user', 'anna');
    type(el, 'password', 'pw');
    // Submits the form directly, as the Enter key would; it is cancelable so that the section's
    // preventDefault takes effect.
    el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle(el);
    expect(sync.calls).toEqual(['on https://couch.example.org/ardelo-anna anna pw']);
    expect(text(el.querySelector('.server')!)).toBe('https://couch.example.org/ardelo-anna');
    expect(text(el.querySelector('[role=status]')!)).toBe('Synced 2 minutes ago');
    expect(el.querySelector('input[name=password]')).toBeNull();
    button('Sync now')!.click();
    await settle(el);
    button('Turn off sync')!.click();
    await settle(el);
    expect(sync.calls.slice(1)).toEqual(['now', 'off']);
    // `turnOff` in the section leaves `url` alone, so the form comes back with the address typed
    // earlier.
    expect((el.querySelector('input[name=server]') as HTMLInputElement).value).toBe('https://couch.example.org/ardelo-anna');
  });

  it.each([
    ['refused', 'Sign-in refused'],
    ['unreachable', 'The server cannot be reached'],
    ['offline', 'Waiting for the network'],
    ['bad-address', 'Enter the address of a database on your server, starting with https://'],
    ['no-worker', "This browser cannot reach your server from the app: sync needs the app's offline support (a service worker), which is not available here."],
  ] as const)('a turn on that ends %s says so and stays off', async (answer, said) => {
    const sync = new FakeSync();
    sync.answer = answer;
    const { el, button } = await section(sync);
    type(el, 'server', 'https://couch.example.org/ardelo-anna');
    await settle(el);
    button('Turn on sync')!.click();
    await settle(el);
    expect(text(el.querySelector('[role=alert]')!)).toBe(said);
    expect(button('Turn on sync')).toBeDefined();
  });

  it.each([
    [{ kind: 'offline' }, 'Waiting for the network'],
    [{ kind: 'refused' }, 'Sign-in refused'],
    [{ kind: 'unreachable' }, 'The server cannot be reached'],
    [{ kind: 'starting' }, 'Syncing…'],
    [{ kind: 'synced', at: Date.UTC(2026, 0, 5, 4, 2) }, 'Synced 3 hours ago'],
  ] as [SyncStatus, string][])('shows the status %j as "%s"', async (status, said) => {
    const sync = new FakeSync();
    sync.stored = { url: 'https://couch.example.org/ardelo-anna', user: '', on: true };
    sync.status = status;
    const { el } = await section(sync);
    expect(text(el.querySelector('[role=status]')!)).toBe(said);
  });

  it.each([
    [0, 'now', 'en', 'now'],
    [-130_000, 'two minutes', 'en', '2 minutes ago'],
    [-3 * 3600_000, 'three hours', 'de', 'vor 3 Stunden'],
    [-2 * 86_400_000, 'two days', 'fr', 'avant-hier'],
  ])('says a time %s before now (%s) in the language', (ago, _what, lang, said) => {
    // Worked through: -130 000 ms is -130 s, past the 45 s limit, and -130 / 60 rounds to -2
    // minutes. Two days is -172 800 s, beyond 22 hours, so it counts as -2 days, which `numeric:
    // 'auto'` words as "avant-hier" in French.
    expect(agoText(Date.UTC(2026, 0, 5) + ago, Date.UTC(2026, 0, 5), lang)).toBe(said);
  });

  it.each([
    [0, 'replaces the data on every device', ['everywhere']],
    [1, 'turns sync off first', ['off']],
  ])('a restore with sync on asks where the data goes; choice %i %s', async (choice, _what, calls) => {
    const sync = new FakeSync();
    sync.stored = { url: 'https://couch.example.org/ardelo-anna', user: '', on: true };
    const { s, screen } = await section(sync);
    const backups = screen.shadowRoot!.querySelector('backup-section') as BackupSection;
    // A second, separate set of services produces the backup, so its 60 points can reach the
    // tested store through the restore alone.
    const used = createTestServices({ values: seededValues() });
    await used.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', [{ exercise_id: 1, done: 1 }]);
    s.exchange.willPick('b.json', (await new Backups(used.store, used.writer).file(new Date(2026, 0, 5, 20, 0))).text);
    [...backups.querySelectorAll('button')].find((b) => text(b) === 'Restore')!.click();
    await settle(backups);
    const sheet = openActionSheet()!;
    expect(sheet.options.title).toBe('Sync is on');
    expect(sheet.options.message).toBe('Replace the data on every device with this backup, or turn off sync first and restore on this phone only?');
    expect(sheet.options.actions).toEqual(['Replace on every device', 'Turn off sync first']);
    sheet.choose(choice);
    await settle(backups);
    expect(sync.calls).toEqual(calls);
    // Checked for both choices: the answer decides what sync is told, while the backup is restored
    // on this device either way.
    expect(s.store.peek(K.playerXp)).toBe(60);
  });

  it.each([
    ['with a cookie session', { kind: 'refused', ask: true }, 'anna', true],
    ['with the password kept (tried again silently)', { kind: 'refused' }, 'anna', false],
    ['on a server without user names', { kind: 'refused', ask: true }, '', false],
  ] as [string, SyncStatus, string, boolean][])('a refused session %s: the password field shows %s', async (_what, status, user, shown) => {
    const sync = new FakeSync();
    sync.stored = { url: 'https://couch.example.org/ardelo-anna', user, on: true };
    sync.status = status;
    const { el, button } = await section(sync);
    expect(text(el.querySelector('[role=status]')!)).toBe('Sign-in refused');
    // The field needs all three: status 'refused', `ask` set, and a stored user name. Each of the
    // last two rows lacks one of them.
    expect(el.querySelector('input[name=password]') !== null).toBe(shown);
    expect(button('Sign in') !== undefined).toBe(shown);
    expect(button('Turn off sync')).toBeDefined();
  });

  it('signing in again: as the stored user, a wrong password refused again, the right one resumes; the field is emptied', async () => {
    const sync = new FakeSync();
    sync.stored = { url: 'https://couch.example.org/ardelo-anna', user: 'anna', on: true };
    sync.status = { kind: 'refused', ask: true };
    const { el, button, s } = await section(sync);
    expect(text(el.querySelector('.again')!)).toBe('The server asks you to sign in again.');
    const user = el.querySelector('input[name=user]') as HTMLInputElement;
    expect([user.value, user.readOnly]).toEqual(['anna', true]);
    sync.signInAnswer = 'refused';
    type(el, 'password', 'wrong pw');
    button('Sign in')!.click();
    await settle(el);
    expect(text(el.querySelector('[role=alert]')!)).toBe('Sign-in refused');
    // The submit handler empties the field as soon as the password is handed over, so each further
    // attempt has to type it again.
    expect((el.querySelector('input[name=password]') as HTMLInputElement).value).toBe('');

    sync.signInAnswer = 'unreachable';
    type(el, 'password', 'right pw');
    button('Sign in')!.click();
    await settle(el);
    expect(text(el.querySelector('[role=alert]')!)).toBe('The server cannot be reached');

    sync.signInAnswer = 'on';
    type(el, 'password', 'right pw');
    button('Sign in')!.click();
    await settle(el);
    // Makes the section load the config again and request a render, which picks up the fake's
    // 'starting' status.
    s.events.publish('sync:updated');
    await settle(el);
    expect(sync.calls).toEqual(['sign in wrong pw', 'sign in right pw', 'sign in right pw']);
    expect(text(el.querySelector('[role=status]')!)).toBe('Syncing…');
    expect(el.querySelector('input[name=password]')).toBeNull();
    expect(el.querySelector('[role=alert]')).toBeNull();
    // Each typed password contains these two letters, so one search covers all the attempts.
    expect(s.log.lines.join('\n')).not.toContain('pw');
  });

  it('a turn on that loads the page again for the server: the buttons wait and the password is gone from the section', async () => {
    const sync = new FakeSync();
    sync.answer = 'reloading';
    const { el, button } = await section(sync);
    type(el, 'server', 'http://127.0.0.1:5984/ardelo');
    type(el, 'password', 'pw');
    await settle(el);
    button('Turn on sync')!.click();
    await settle(el);
    // The answer 'reloading' leaves `busy` set after `turnOn` ends, so the button stays disabled
    // and the second press below adds no call.
    expect(button('Turn on sync')!.disabled).toBe(true);
    expect(el.querySelector('[role=alert]')).toBeNull();
    button('Turn on sync')!.click();
    await settle(el);
    // The two blanks in a row are the empty user name between address and password.
    expect(sync.calls).toEqual(['on http://127.0.0.1:5984/ardelo  pw']);
  });

  it.each([
    ['on', null],
    ['refused', 'Sign-in refused'],
    ['no-worker', "This browser cannot reach your server from the app: sync needs the app's offline support (a service worker), which is not available here."],
  ] as const)('loaded again for the server: the turn-on it was for ends %s, and the section says so once', async (outcome, said) => {
    const sync = new FakeSync();
    sync.stored = { url: 'http://127.0.0.1:5984/ardelo', user: 'anna', on: false };
    // The promise's executor runs at once, so `finish` is the real resolver by the next line; the
    // empty function is just its starting value. Holding the outcome back lets the test see the
    // waiting state first.
    let finish: (o: TurnOn) => void = () => undefined;
    sync.reloaded = new Promise<TurnOn>((resolve) => (finish = resolve));
    const { el, button } = await section(sync);
    expect((el.querySelector('input[name=server]') as HTMLInputElement).value).toBe('http://127.0.0.1:5984/ardelo');
    expect(button('Turn on sync')!.disabled).toBe(true);
    // Must be set before `finish`: on success the section loads the config again, and `on` there
    // is what switches it from the form to the status view.
    if (outcome === 'on') {
      sync.stored = { ...sync.stored, on: true };
      sync.status = { kind: 'synced', at: Date.UTC(2026, 0, 5, 7) };
    }
    finish(outcome);
    await settle(el);
    expect(el.querySelector('[role=alert]')?.textContent ?? null).toBe(said);
    expect(button(outcome === 'on' ? 'Sync now' : 'Turn on sync')!.disabled).toBe(false);
    if (outcome === 'on') expect(text(el.querySelector('[role=status]')!)).toBe('Synced 2 minutes ago');
  });
});
