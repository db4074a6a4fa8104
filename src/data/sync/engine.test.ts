/*
 * Drives a SyncEngine against in-memory doubles of the link to the server, the credential vaults
 * and the page's policy. `phone()` builds one device; two phones given the same server database
 * can exchange documents. Nothing happens by itself here: a test moves time with `pass`, documents
 * with `replicate` and failures with `trouble`, so the order of those calls is the scenario.
 * Results are read from the engine's status, the store and the counters the doubles keep. The
 * groups cover turning sync on and off and merging, then refused sessions, then servers for which
 * the page must first be loaded again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/testing/memory-store';
import { MemorySyncDb } from '../../platform/testing/memory-sync-db';
import { MemoryLog } from '../../platform/log';
import { SimpleEventBus } from '../../platform/events';
import type { Credentials } from '../../platform/credential-vault';
import type { LinkEvents, SignIn, Trouble } from '../../platform/sync-link';
import { StoreWriter } from '../store-writer';
import { StorageHelper } from '../storage-helper';
import { DEVICE_KEYS, K } from '../keys';
import { seededValues } from '../../testing/seeded';
import { SyncEngine, STEP_DELAY_MS, type Link, type Vault } from './engine';
import type { SyncStatus } from './control';
import { readSyncConfig } from './config';
import type { PagePolicy } from '../../platform/page-policy';

/** The way to a server as the engine sees it: sign-in answers, replication by copying revisions, timers by hand. */
class FakeLink implements Link {
  readonly db = new MemorySyncDb('phone');
  online = true;
  /**
   * What the next sign-in resolves to; tests change it between calls. After 'session' the engine
   * keeps no password, after 'basic' it keeps it in the vault, and 'open' is a server that asks
   * for no sign-in.
   */
  answer: SignIn = 'session';
  /**
   * Callbacks of the running replication, null before `start` and after `stop`. While it is null,
   * `replicate` still copies documents but the engine hears nothing of it.
   */
  events: LinkEvents | null = null;
  starts = 0;
  forgotten = false;
  /**
   * Sign-ins tried, in order, whatever the answer was; null is one sent without credentials. Its
   * length is how the tests count silent retries.
   */
  signedIn: (Credentials | null)[] = [];
  private timers: { at: number; fn: () => void }[] = [];
  private network: ((online: boolean) => void)[] = [];
  now = 0;

  constructor(readonly server: MemorySyncDb) {}

  after(ms: number, fn: () => void) {
    // The due time is absolute: a delay of 1000 set when `now` is 500 comes due at 1500.
    // Cancelling compares the object itself, so two timers with equal delays are cancelled
    // separately.
    const t = { at: this.now + ms, fn };
    this.timers.push(t);
    return () => (this.timers = this.timers.filter((x) => x !== t));
  }
  /** Moves the clock on, running the timers due. */
  async pass(ms: number) {
    this.now += ms;
    // The due timers are taken out before they run, so one set by a callback waits for the next
    // `pass`, even with a delay of 0. Cancelling a timer already in `due` no longer stops it.
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.fn();
    // Gives the promise chains begun by the timers twenty turns of the microtask queue. A longer
    // chain is still unfinished when `pass` returns, so tests that need the result of a step also
    // await `engine.step()`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
  onNetwork(fn: (online: boolean) => void) {
    this.network.push(fn);
    return () => (this.network = this.network.filter((f) => f !== fn));
  }
  setOnline(online: boolean) {
    this.online = online;
    // The listeners run synchronously, so a test can read the engine's status on the very next
    // line.
    for (const f of this.network) f(online);
  }
  signIn(_url: URL, c: Credentials | null) {
    this.signedIn.push(c);
    return Promise.resolve(this.answer);
  }
  signOut() {
    return Promise.resolve();
  }
  pullOnce() {
    // One way only, from server to phone, and without telling the engine's callbacks: the phone's
    // own documents stay where they are.
    this.server.replicateTo(this.db);
    return Promise.resolve();
  }
  start(_url: URL, _basic: Credentials | null, events: LinkEvents) {
    this.starts++;
    this.events = events;
  }
  stop() {
    this.events = null;
  }
  forget() {
    // Only notes the call. The documents in `db` stay, so a test that needs an empty database
    // afterwards has to clear it itself.
    this.forgotten = true;
    return Promise.resolve();
  }
  /** A replication round: both ways, then the engine told. */
  replicate() {
    // The phone's documents go out before the server's come in. For two phones on one server the
    // sender must therefore replicate first, or the receiver's round finds nothing new.
    this.db.replicateTo(this.server);
    this.server.replicateTo(this.db);
    this.events?.incoming();
    this.events?.synced();
  }
  trouble(t: Trouble) {
    this.events?.trouble(t);
  }
}

class FakeVault implements Vault {
  /**
   * Holds one set of credentials, and a later `keep` replaces it. Each phone has two of these
   * vaults: `vault` for a password kept for sync, `carried` for one that only has to survive a
   * page reload.
   */
  kept: Credentials | null = null;
  keep(c: Credentials) {
    this.kept = c;
    return Promise.resolve();
  }
  read() {
    return Promise.resolve(this.kept);
  }
  forget() {
    this.kept = null;
    return Promise.resolve();
  }
}

/** The page's policy: the origins it names, whether a worker can serve the page, the reloads asked for. */
class FakePolicy implements PagePolicy {
  /**
   * Holds the origin of `URL_TEXT` from the start, so turning on with that address signs in at
   * once. Any other origin takes the reload path until a test adds it, with scheme and port
   * exactly as in the address.
   */
  named = new Set<string>(['https://couch.example.org']);
  canReload = true;
  workerReady = true;
  reloads = 0;
  allows(origin: string) {
    return this.named.has(origin);
  }
  async reloadIntoSettings(prepare?: () => Promise<void>) {
    // Answers false before `prepare` has run, so nothing that `prepare` would store or carry is
    // left behind when the reload cannot happen.
    if (!this.workerReady) return false;
    await prepare?.();
    // Only counts. The old engine stays alive, and the tests play the new page by building a
    // second engine over the same store and vaults.
    this.reloads++;
    return true;
  }
}

function phone(server = new MemorySyncDb('server')) {
  const store = new MemoryStore(seededValues());
  const events = new SimpleEventBus();
  const writer = new StoreWriter(store, undefined, undefined, events);
  const log = new MemoryLog();
  const link = new FakeLink(server);
  const vault = new FakeVault();
  const carried = new FakeVault();
  const policy = new FakePolicy();
  const statuses: SyncStatus[] = [];
  let ids = 0;
  // The clock starts at 07:00 UTC on 4 March 2026 (months count from 0) and advances only with
  // `link.pass`, so timers and the engine's time agree. `makeLink` hands out the same link each
  // time, so its database and counters carry over when sync is turned off and on again.
  const engine = new SyncEngine(
    { store, writer, events, log, now: () => Date.UTC(2026, 2, 4, 7) + link.now, newId: () => `doc-${++ids}`, makeLink: () => link, vault, carried, policy },
    (s) => statuses.push(s),
  );
  return { store, events, writer, log, link, vault, carried, policy, engine, statuses, storage: new StorageHelper(store, events, log, writer), server };
}

const URL_TEXT = 'https://couch.example.org/ardelo-anna';

describe('sync engine', () => {
  it.each([
    ['an address that is not https', 'http://couch.example.org/ardelo', 'bad-address'],
    ['an address with the password in it', 'https://anna:pw@couch.example.org/ardelo', 'bad-address'],
    ['a server without a database in its address', 'https://couch.example.org/', 'bad-address'],
  ] as const)('refuses %s and stores nothing', async (_what, address, outcome) => {
    const p = phone();
    expect(await p.engine.turnOn(address, 'anna', 'pw')).toBe(outcome);
    expect(await p.store.get(DEVICE_KEYS.syncConfig)).toBeNull();
  });

  it.each([
    ['refused', 'refused'],
    ['unreachable', 'unreachable'],
  ] as const)('a sign-in %s turns nothing on and keeps no password', async (answer, outcome) => {
    const p = phone();
    p.link.answer = answer;
    expect(await p.engine.turnOn(URL_TEXT, 'anna', 'secret pw')).toBe(outcome);
    expect(p.engine.status).toEqual({ kind: 'off' });
    expect(await p.store.get(DEVICE_KEYS.syncConfig)).toBeNull();
    expect(p.vault.kept).toBeNull();
  });

  it('with a cookie session keeps no password; where the cookie is refused keeps it in the vault only', async () => {
    const session = phone();
    // The spaces around the user name are trimmed before the sign-in and before storing; the
    // password is passed on unchanged.
    expect(await session.engine.turnOn(URL_TEXT, ' anna ', 'secret pw')).toBe('on');
    expect(session.link.signedIn).toEqual([{ user: 'anna', password: 'secret pw' }]);
    expect(session.vault.kept).toBeNull();
    expect(await readSyncConfig(session.store)).toEqual({ url: URL_TEXT, user: 'anna', on: true });

    const basic = phone();
    basic.link.answer = 'basic';
    expect(await basic.engine.turnOn(URL_TEXT, 'anna', 'secret pw')).toBe('on');
    expect(basic.vault.kept).toEqual({ user: 'anna', password: 'secret pw' });
    expect(await readSyncConfig(basic.store)).toMatchObject({ basic: true });
    for (const p of [session, basic]) {
      // Looks through each stored value and the whole log rather than known keys, so a password
      // written under a new key fails the test too.
      for (const [, v] of await p.store.entries()) expect(String(v)).not.toContain('secret pw');
      expect(p.log.lines.join('\n')).not.toContain('secret pw');
    }
  });

  it('joins: what the server holds is copied in first, so that a run this phone shares with it is not put twice', async () => {
    const first = phone();
    await first.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-03-02 07:00', [{ exercise_id: 1, done: 1 }]);
    await first.engine.turnOn(URL_TEXT, '', '');
    first.link.replicate();
    // The same phone turns sync off and on again: its run is the server's run.
    await first.engine.turnOff();
    // With the stored ids gone, joining again cannot rely on them to know that the phone's run and
    // the server's are the same one.
    expect(await first.store.get(DEVICE_KEYS.syncIds)).toBeNull();
    // Leaves the run in two places only: the phone's store and the server. Joining has to bring
    // the server's copy in and match the two; otherwise the next round would send a second run
    // document.
    first.link.db.docs.clear();
    await first.engine.turnOn(URL_TEXT, '', '');
    first.link.replicate();
    expect((await first.server.all()).filter((r) => r.content.type === 'run')).toHaveLength(1);
    // The run counts once: 60 XP, where counting both copies would give 120.
    expect(await first.store.get(K.playerXp)).toBe(60);
  });

  it('a change on the phone is put after a short wait; documents that come in are merged into the store', async () => {
    const server = new MemorySyncDb('server');
    const [a, b] = [phone(server), phone(server)];
    await a.engine.turnOn(URL_TEXT, '', '');
    await b.engine.turnOn(URL_TEXT, '', '');
    await a.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-03-02 07:00', [{ exercise_id: 1, done: 1 }]);
    // Saving a run only schedules the put. Until the clock has moved by `STEP_DELAY_MS`, the
    // phone's database holds no run document.
    expect((await a.link.db.all()).some((r) => r.content.type === 'run')).toBe(false);
    await a.link.pass(STEP_DELAY_MS);
    await a.engine.step();
    expect((await a.link.db.all()).some((r) => r.content.type === 'run')).toBe(true);
    // Phone a must go first: its round puts the run on the server, and b's round then fetches it.
    // The XP checked on b can only come from that run, as b recorded none.
    a.link.replicate();
    b.link.replicate();
    await b.link.pass(STEP_DELAY_MS);
    await b.engine.step();
    expect(await b.store.get(K.playerXp)).toBe(60);
    expect(b.engine.status.kind).toBe('synced');
  });

  it('says when the network is gone and starts again when it comes back', async () => {
    const p = phone();
    await p.engine.turnOn(URL_TEXT, '', '');
    expect(p.link.starts).toBe(1);
    p.link.setOnline(false);
    expect(p.engine.status).toEqual({ kind: 'offline' });
    p.link.setOnline(true);
    expect(p.link.starts).toBe(2);
    p.link.trouble('unreachable');
    expect(p.engine.status).toEqual({ kind: 'unreachable' });
    p.link.trouble('refused');
    // No user name was given when turning on, so there is no password to ask for and `ask` is
    // absent.
    expect(p.statuses.at(-1)).toEqual({ kind: 'refused' });
  });

  it('turned off, forgets its documents and credentials and leaves the data as it is', async () => {
    const p = phone();
    p.link.answer = 'basic';
    await p.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-03-02 07:00', [{ exercise_id: 1, done: 1 }]);
    await p.engine.turnOn(URL_TEXT, 'anna', 'pw');
    // Sync's own keys are left out, because turning off is meant to change them. The snapshot is
    // taken while sync is on, so the comparison shows the effect of turning off alone.
    const data = async () => (await p.store.entries()).filter(([k]) => !k.startsWith('ardelo_sync'));
    const before = await data();
    await p.engine.turnOff();
    expect(await data()).toEqual(before);
    expect(p.link.forgotten).toBe(true);
    expect(p.vault.kept).toBeNull();
    expect(await readSyncConfig(p.store)).toEqual({ url: URL_TEXT, user: 'anna', on: false });
    expect(p.engine.status).toEqual({ kind: 'off' });
  });

  it('opened again with sync on, picks up where it was', async () => {
    const p = phone();
    await p.engine.turnOn(URL_TEXT, '', '');
    p.link.replicate();
    // The second engine knows only what the first left in the store, so the queued writes have to
    // land before it reads.
    await p.writer.drained();
    const again = new SyncEngine(
      { store: p.store, writer: p.writer, events: p.events, log: p.log, now: () => 0, newId: () => 'x', makeLink: () => p.link, vault: p.vault, carried: p.carried, policy: p.policy },
      () => undefined,
    );
    await again.resume();
    // No round has run since the second engine was built: that a sync had gone through is picked
    // up from what was kept.
    expect(again.status.kind).toBe('synced');
    expect(p.link.starts).toBe(2);
  });
});

describe('sync engine: the server refuses the session', () => {
  const signIns = (p: ReturnType<typeof phone>) => p.link.signedIn.length;

  it('with a cookie session asks for the password; a wrong one is refused again, the right one resumes replication and is kept nowhere', async () => {
    const p = phone();
    await p.engine.turnOn(URL_TEXT, 'anna', 'first pw');
    p.link.replicate();
    p.link.trouble('refused');
    p.link.trouble('refused');
    expect(p.engine.status).toEqual({ kind: 'refused', ask: true });
    // Without kept credentials there is nothing to retry with: a minute later the only sign-in is
    // still the one from turning on.
    await p.link.pass(60_000);
    expect(signIns(p)).toBe(1);

    p.link.answer = 'refused';
    expect(await p.engine.signInAgain('wrong pw')).toBe('refused');
    expect(p.engine.status).toEqual({ kind: 'refused', ask: true });
    expect(p.link.starts).toBe(1);

    p.link.answer = 'session';
    expect(await p.engine.signInAgain('right pw')).toBe('on');
    expect(p.link.signedIn.at(-1)).toEqual({ user: 'anna', password: 'right pw' });
    expect(p.link.starts).toBe(2);
    // A run saved after signing in again has to reach the server, which shows that replication
    // really works again and not just that the status changed.
    await p.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-03-02 07:00', [{ exercise_id: 1, done: 1 }]);
    await p.link.pass(STEP_DELAY_MS);
    await p.engine.step();
    p.link.replicate();
    expect(p.engine.status.kind).toBe('synced');
    expect((await p.server.all()).filter((r) => r.content.type === 'run')).toHaveLength(1);
    expect(p.vault.kept).toBeNull();
    await p.writer.drained();
    for (const [, v] of await p.store.entries()) expect(String(v)).not.toMatch(/(right|wrong) pw/);
    expect(p.log.lines.join('\n')).not.toMatch(/(right|wrong) pw/);
  });

  it('with kept credentials signs in again silently, once per refusal, spaced by the back-off until a sync goes through', async () => {
    const p = phone();
    p.link.answer = 'basic';
    await p.engine.turnOn(URL_TEXT, 'anna', 'pw');
    p.link.replicate();
    expect(signIns(p)).toBe(1);
    // The requests refused together are one refusal: one sign-in, at once, and replication started again.
    for (let i = 0; i < 3; i++) p.link.trouble('refused');
    // Moves no time but runs what is already due: the first silent sign-in after a sync waits 0
    // ms.
    await p.link.pass(0);
    expect(signIns(p)).toBe(2);
    expect(p.link.signedIn.at(-1)).toEqual({ user: 'anna', password: 'pw' });
    expect(p.link.starts).toBe(2);
    // A refusal put right by the first silent sign-in is never shown to the user; only the next
    // one, with no sync in between, becomes a status.
    expect(p.statuses.some((s) => s.kind === 'refused')).toBe(false);

    // Refused again before a sync: said, and the next sign-in waits 1 s, then 2 s.
    p.link.trouble('refused');
    expect(p.engine.status).toEqual({ kind: 'refused' });
    // Both sides of each wait are checked: at 999 ms there are still two sign-ins and at 1000 ms
    // the third. The next refusal waits 2000 ms, which brings the fourth.
    await p.link.pass(999);
    expect(signIns(p)).toBe(2);
    await p.link.pass(1);
    expect(signIns(p)).toBe(3);
    p.link.trouble('refused');
    await p.link.pass(1999);
    expect(signIns(p)).toBe(3);
    await p.link.pass(1);
    expect(signIns(p)).toBe(4);

    // A sync between two refusals: the next one is answered at once again.
    p.link.replicate();
    p.link.trouble('refused');
    await p.link.pass(0);
    expect(signIns(p)).toBe(5);
    // The fifth sign-in has started replication again, but no round has gone through yet, hence
    // 'starting' and not 'synced'.
    expect(p.engine.status.kind).toBe('starting');
  });

  it('a kept password the server no longer takes stays refused and asks; the new one given is kept in the vault', async () => {
    const p = phone();
    p.link.answer = 'basic';
    await p.engine.turnOn(URL_TEXT, 'anna', 'old pw');
    p.link.answer = 'refused';
    p.link.trouble('refused');
    await p.link.pass(0);
    expect(p.engine.status).toEqual({ kind: 'refused', ask: true });
    p.link.trouble('refused');
    // Once the kept password itself is refused, the back-off stops too: the two sign-ins are the
    // one from turning on and the single silent one. Further refusals only leave the question to
    // the user standing.
    await p.link.pass(60_000);
    expect(signIns(p)).toBe(2);
    expect(p.engine.status).toEqual({ kind: 'refused', ask: true });

    p.link.answer = 'basic';
    expect(await p.engine.signInAgain('new pw')).toBe('on');
    expect(p.vault.kept).toEqual({ user: 'anna', password: 'new pw' });
    expect(await readSyncConfig(p.store)).toMatchObject({ user: 'anna', basic: true });
  });

  it.each([
    ['a server that asks no user name', '', 'session', { kind: 'refused' }, 'refused'],
    ['a server that cannot be reached', 'anna', 'unreachable', { kind: 'refused', ask: true }, 'unreachable'],
  ] as const)('with %s, signing in again does not resume', async (_what, user, answer, status, outcome) => {
    const p = phone();
    await p.engine.turnOn(URL_TEXT, user, 'pw');
    p.link.trouble('refused');
    expect(p.engine.status).toEqual(status);
    p.link.answer = answer;
    // In the first row the link would answer 'session', so 'refused' comes from the engine itself:
    // without a stored user name there is nobody to sign in as.
    expect(await p.engine.signInAgain('pw')).toBe(outcome);
    expect(p.link.starts).toBe(1);
  });

  it('turned off while a silent sign-in waits: it does not come', async () => {
    const p = phone();
    p.link.answer = 'basic';
    await p.engine.turnOn(URL_TEXT, 'anna', 'pw');
    p.link.trouble('refused');
    await p.link.pass(0);
    // The first refusal was answered at once, making two sign-ins. This second one comes before
    // any sync, so its retry waits for the back-off, and turning off has to cancel that timer.
    p.link.trouble('refused');
    await p.engine.turnOff();
    await p.link.pass(60_000);
    expect(signIns(p)).toBe(2);
    expect(p.engine.status).toEqual({ kind: 'off' });
  });
});

describe('sync engine: a server the page\'s policy does not name yet', () => {
  const LOCAL = 'http://127.0.0.1:5984/ardelo';
  /** The same phone after the page has been loaded again (its policy as the worker serves it). */
  const reloaded = (p: ReturnType<typeof phone>) =>
    new SyncEngine(
      { store: p.store, writer: p.writer, events: p.events, log: p.log, now: () => 0, newId: () => 'x', makeLink: () => p.link, vault: p.vault, carried: p.carried, policy: p.policy },
      () => undefined,
    );

  it('stores the settings (still off), carries the password in the vault and loads the page again; nothing is signed in yet', async () => {
    const p = phone();
    expect(await p.engine.turnOn(LOCAL, ' anna ', 'secret pw')).toBe('reloading');
    expect(p.policy.reloads).toBe(1);
    expect(p.link.signedIn).toEqual([]);
    // The address and the trimmed user name must be in the store for the next page to find, but
    // `on` stays false until a sign-in from that page succeeds.
    expect(await readSyncConfig(p.store)).toEqual({ url: LOCAL, user: 'anna', on: false });
    expect(p.carried.kept).toEqual({ user: 'anna', password: 'secret pw' });
    for (const [, v] of await p.store.entries()) expect(String(v)).not.toContain('secret pw');
  });

  it.each([
    ['signed in with a cookie session', 'session', 'on', null],
    ['where the cookie is refused: the password kept for sync', 'basic', 'on', { user: 'anna', password: 'secret pw' }],
    ['refused', 'refused', 'refused', null],
  ] as const)('after the reload signs in with what was carried: %s; the carried password is gone', async (_what, answer, outcome, kept) => {
    const p = phone();
    await p.engine.turnOn(LOCAL, 'anna', 'secret pw');
    // Together with `reloaded`, this plays the page coming back with a policy that names the
    // server.
    p.policy.named.add('http://127.0.0.1:5984');
    p.link.answer = answer;
    const again = reloaded(p);
    expect(await again.afterReload()).toBe(outcome);
    expect(p.link.signedIn).toEqual([{ user: 'anna', password: 'secret pw' }]);
    expect(p.carried.kept).toBeNull();
    expect(p.vault.kept).toEqual(kept);
    expect((await readSyncConfig(p.store))?.on).toBe(outcome === 'on');
    // The outcome is given once. The carried credentials are gone after the first call, so asking
    // again neither signs in again nor reports anything.
    expect(await again.afterReload()).toBeNull();
  });

  it('a server that asks no sign-in is joined after the reload as well', async () => {
    const p = phone();
    await p.engine.turnOn(LOCAL, '', '');
    // Empty credentials are carried all the same: they mark that a turn-on is waiting, since with
    // nothing carried `afterReload` returns null. The sign-in then goes out with null in their
    // place.
    expect(p.carried.kept).toEqual({ user: '', password: '' });
    p.policy.named.add('http://127.0.0.1:5984');
    p.link.answer = 'open';
    expect(await reloaded(p).afterReload()).toBe('on');
    expect(p.link.signedIn).toEqual([null]);
  });

  it('a page loaded again still without the server (not through the worker) says so and does not reload again', async () => {
    const p = phone();
    await p.engine.turnOn(LOCAL, 'anna', 'secret pw');
    // The policy still lacks the origin. Asking for another reload here could go round without
    // end, so the attempt is given up and the carried password dropped.
    expect(await reloaded(p).afterReload()).toBe('no-worker');
    expect(p.policy.reloads).toBe(1);
    expect(p.link.signedIn).toEqual([]);
    expect(p.carried.kept).toBeNull();
  });

  it('where no service worker can run, says so and stores and carries nothing', async () => {
    const p = phone();
    p.policy.canReload = false;
    expect(await p.engine.turnOn(LOCAL, 'anna', 'secret pw')).toBe('no-worker');
    expect(await p.store.get(DEVICE_KEYS.syncConfig)).toBeNull();
    expect(p.carried.kept).toBeNull();
  });

  it('a worker that never becomes active: nothing stored, nothing carried', async () => {
    const p = phone();
    // `canReload` stays true, so the failure shows only once the reload is asked for. Anything
    // written ahead of `prepare` would have to be undone for the checks below to hold.
    p.policy.workerReady = false;
    expect(await p.engine.turnOn(LOCAL, 'anna', 'secret pw')).toBe('no-worker');
    expect(await p.store.get(DEVICE_KEYS.syncConfig)).toBeNull();
    expect(p.carried.kept).toBeNull();
  });

  it('an address whose origin a policy cannot name is refused', async () => {
    const p = phone();
    // A loopback address like `LOCAL`, so it is the bracketed IPv6 form and not plain http that
    // gets it refused, before any reload is tried.
    expect(await p.engine.turnOn('http://[::1]:5984/ardelo', '', '')).toBe('bad-address');
    expect(p.policy.reloads).toBe(0);
  });

  it('nothing carried: nothing to do after a reload', async () => {
    expect(await phone().engine.afterReload()).toBeNull();
  });

  it('signing in again and "Sync now" from a page without the server load it again; the sign-in goes out after the reload', async () => {
    const p = phone();
    // Named at first so that turning on joins directly, with no reload; the counts of 1 and 2
    // below therefore belong to `syncNow` and `signInAgain` alone.
    p.policy.named.add('http://127.0.0.1:5984');
    await p.engine.turnOn(LOCAL, 'anna', 'old pw');
    p.link.trouble('refused');
    // This page came without the server in its policy.
    p.policy.named.clear();
    await p.engine.syncNow();
    expect(p.policy.reloads).toBe(1);
    expect(await p.engine.signInAgain('new pw')).toBe('reloading');
    expect(p.policy.reloads).toBe(2);
    expect(p.carried.kept).toEqual({ user: 'anna', password: 'new pw' });

    p.policy.named.add('http://127.0.0.1:5984');
    const again = reloaded(p);
    // Sync was left on, so the new page first resumes from the stored settings. `afterReload` then
    // signs in with the carried password and reports how the sign-in asked for on the old page
    // ended.
    await again.resume();
    expect(await again.afterReload()).toBe('on');
    expect(p.link.signedIn.at(-1)).toEqual({ user: 'anna', password: 'new pw' });
    expect(p.carried.kept).toBeNull();
  });
});
