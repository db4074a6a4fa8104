import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { policyOrigin, usableAddress } from '../data/sync/config';

// The service worker's script (public/server-policy.js), run as the worker runs it.

interface Policy {
  serverOrigin(value: unknown): string | null;
  withServer(html: string, origin: string): string | null;
}

interface FakeFetchEvent {
  request: { mode: string; method: string };
  respondWith(r: Response | Promise<Response>): void;
}

const SOURCE = readFileSync('public/server-policy.js', 'utf8');

/** The script in a worker-like scope: its fetch listener (if any) and what it exposes. */
function load(idb: IDBFactory | null = new IDBFactory()) {
  const listeners: ((e: FakeFetchEvent) => void)[] = [];
  const scope: Record<string, unknown> = {
    URL,
    Headers,
    Response,
    setTimeout,
    clearTimeout,
    indexedDB: idb,
    registration: { scope: 'https://app.example/' },
    addEventListener: (type: string, fn: (e: FakeFetchEvent) => void) => {
      if (type === 'fetch') listeners.push(fn);
    },
  };
  scope.self = scope;
  runInNewContext(SOURCE, scope);
  return { policy: scope.ardeloServerPolicy as Policy, listeners };
}

const stored = (url: unknown, on = 1) => JSON.stringify([{ url, user: '', on }]);

const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-abc='; connect-src 'self'; worker-src 'self'; form-action 'none'" />
  </head><body></body></html>`;

describe('the origin of the stored server address', () => {
  const { policy } = load();
  it.each([
    ['https://couch.example.org/ardelo-anna', 'https://couch.example.org'],
    ['https://couch.example.org:6984/db/', 'https://couch.example.org:6984'],
    ['https://COUCH.Example.org/db', 'https://couch.example.org'],
    ['https://couch.example.org:443/db', 'https://couch.example.org'],
    ['  https://couch.example.org/db  ', 'https://couch.example.org'],
    ['https://bücher.example/db', 'https://xn--bcher-kva.example'],
    ['http://127.0.0.1:5984/ardelo', 'http://127.0.0.1:5984'],
    ['http://localhost:5984/ardelo', 'http://localhost:5984'],
    ['https://couch.example.org/a;b/c', 'https://couch.example.org'],
    ['https://couch.example.org/db%20x', 'https://couch.example.org'],
  ])('%s gives %s', (url, origin) => {
    expect(policy.serverOrigin(stored(url))).toBe(origin);
    // The page finds the origin by the same rule (else it would reload for nothing).
    expect(policyOrigin(usableAddress(url)!)).toBe(origin);
  });

  it.each([
    ['plain http to another computer', 'http://couch.example.org/db'],
    ['a script address', 'javascript:alert(1)//x'],
    ['user and password in it', 'https://anna:secret@couch.example.org/db'],
    ['a user name in it', 'https://anna@couch.example.org/db'],
    ['a query', 'https://couch.example.org/db?x=1'],
    ['a fragment', 'https://couch.example.org/db#x'],
    ['no database path', 'https://couch.example.org/'],
    ['a directive after a semicolon', "https://couch.example.org; script-src 'unsafe-inline'/db"],
    ['a quote', "https://couch.example.org'/db"],
    ['a double quote', 'https://couch.example.org"/db'],
    ['a space in the host', 'https://couch example.org/db'],
    ['a wildcard host', 'https://*.example.org/db'],
    ['an IPv6 literal', 'http://[::1]:5984/db'],
    ['a data address', 'data:text/html,hi'],
    ['a file address', 'file:///etc/passwd'],
    ['a WebSocket', 'wss://couch.example.org/db'],
    ['not an address', 'couch.example.org/db'],
    ['empty', ''],
  ])('none for %s', (_what, url) => {
    expect(policy.serverOrigin(stored(url))).toBeNull();
    const usable = usableAddress(url);
    expect(usable && policyOrigin(usable)).toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['not text', [{ url: 'https://couch.example.org/db' }]],
    ['not JSON', '{"url":'],
    ['an empty list', '[]'],
    ['a record, not a list', JSON.stringify({ url: 'https://couch.example.org/db' })],
    ['no address', JSON.stringify([{ user: 'anna', on: 1 }])],
    ['an address that is not text', JSON.stringify([{ url: 42, on: 1 }])],
    ['null', 'null'],
  ])('none for %s', (_what, value) => {
    expect(policy.serverOrigin(value)).toBeNull();
  });

  it('an address kept while sync is off still gives its origin', () => {
    expect(policy.serverOrigin(stored('https://couch.example.org/db', 0))).toBe('https://couch.example.org');
  });
});

describe('the page with the server in its policy', () => {
  const { policy } = load();
  it('replaces connect-src only', () => {
    const page = policy.withServer(PAGE, 'https://couch.example.org')!;
    expect(page).toBe(PAGE.replace("connect-src 'self'", "connect-src 'self' https://couch.example.org"));
    expect(page).toContain("script-src 'self' 'sha256-abc='; connect-src 'self' https://couch.example.org; worker-src 'self'");
  });

  it('replaces an older, wider connect-src too', () => {
    const old = PAGE.replace("connect-src 'self'", "connect-src 'self' https: http://127.0.0.1:*");
    expect(policy.withServer(old, 'http://127.0.0.1:5984')).toContain("connect-src 'self' http://127.0.0.1:5984; worker-src");
  });

  it('none for a page without the policy', () => {
    expect(policy.withServer('<!doctype html><p>connect-src x</p>', 'https://couch.example.org')).toBeNull();
  });
});

/** A navigation as the worker sees it, answered by `route` (Workbox's stand-in) after the script's listener. */
async function navigate(listeners: ((e: FakeFetchEvent) => void)[], response: Response, mode = 'navigate'): Promise<Response> {
  let answered: Promise<Response> | null = null;
  const event: FakeFetchEvent = {
    request: { mode, method: 'GET' },
    respondWith(r) {
      answered = Promise.resolve(r);
    },
  };
  for (const fn of listeners) fn(event);
  event.respondWith(response);
  return answered!;
}

const html = (body = PAGE) => new Response(body, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(body.length) } });

async function withStored(value: unknown): Promise<IDBFactory> {
  const idb = new IDBFactory();
  await new Promise<void>((resolve, reject) => {
    const open = idb.open('ardelo', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onerror = () => reject(open.error ?? new Error('open'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('keyval', 'readwrite');
      if (value !== undefined) tx.objectStore('keyval').put(value, 'ardelo_sync');
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
  return idb;
}

describe('the worker answering a navigation', () => {
  it('adds the stored server\'s origin to the page Workbox answers with', async () => {
    const { listeners } = load(await withStored(stored('http://127.0.0.1:5984/ardelo')));
    const res = await navigate(listeners, html());
    const page = await res.text();
    expect(page).toContain("connect-src 'self' http://127.0.0.1:5984;");
    expect(res.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('Content-Length')).toBeNull();
  });

  it.each([
    ['no sync settings', undefined],
    ['a bad address', stored('http://couch.example.org/db')],
    ['a damaged value', '[{"url":'],
  ])('leaves the page as it is with %s', async (_what, value) => {
    const { listeners } = load(await withStored(value));
    const original = html();
    expect(await navigate(listeners, original)).toBe(original);
  });

  it('leaves the page as it is on a first visit, and does not make the app\'s database', async () => {
    const idb = new IDBFactory();
    const { listeners } = load(idb);
    const original = html();
    expect(await navigate(listeners, original)).toBe(original);
    expect(await idb.databases()).toEqual([]);
  });

  it('leaves the page as it is when storage cannot be opened', async () => {
    const broken = { open: () => { throw new Error('storage gone'); } } as unknown as IDBFactory;
    const { listeners } = load(broken);
    const original = html();
    expect(await navigate(listeners, original)).toBe(original);
  });

  it('leaves what is not the app\'s page alone', async () => {
    const { listeners } = load(await withStored(stored('https://couch.example.org/db')));
    const json = new Response('{"connect-src":1}', { headers: { 'Content-Type': 'application/json' } });
    expect(await navigate(listeners, json)).toBe(json);
    const missing = new Response('gone', { status: 404, headers: { 'Content-Type': 'text/html' } });
    expect(await navigate(listeners, missing)).toBe(missing);
    const script = html();
    expect(await navigate(listeners, script, 'no-cors')).toBe(script);
  });
});
