import { describe, it, expect } from 'vitest';
import { BrowserLaunches, INBOX_CACHE, type LaunchRequest } from './launch';
import { MemoryLog } from './log';
import { flush } from '../testing/test-services';

/** A cache store of one cache, as the service worker leaves a shared file in it. */
function fakeCaches(files: Record<string, { body: string; name: string }>) {
  const entries = new Map(Object.entries(files).map(([url, f]) => [url, f]));
  const cache = {
    match: (url: string) => {
      const f = entries.get(url);
      return Promise.resolve(f ? new Response(f.body, { headers: { 'X-File-Name': encodeURIComponent(f.name) } }) : undefined);
    },
    delete: (url: string) => Promise.resolve(entries.delete(url)),
  };
  return { caches: { open: (name: string) => (name === INBOX_CACHE ? Promise.resolve(cache) : Promise.reject(new Error(name))) }, entries };
}

function fakeWindow(href: string, extra: Record<string, unknown> = {}) {
  const replaced: string[] = [];
  let consumer: ((p: unknown) => void) | undefined;
  const win = {
    location: { href },
    history: { state: { ardelo: 0 }, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    launchQueue: { setConsumer: (fn: (p: unknown) => void) => (consumer = fn) },
    ...extra,
  };
  return { win: win as unknown as Window, replaced, queue: (p: unknown) => consumer?.(p) };
}

async function heard(launches: BrowserLaunches): Promise<LaunchRequest[]> {
  const got: LaunchRequest[] = [];
  launches.listen((r) => got.push(r));
  await flush();
  return got;
}

describe('launches', () => {
  it('a shortcut in the address is heard once and the address is put back to the plain start', async () => {
    const { win, replaced } = fakeWindow('https://a.example/app/?shortcut=stats#x');
    const got = await heard(new BrowserLaunches(new MemoryLog(), win));
    expect(got).toEqual([{ kind: 'shortcut', target: 'stats' }]);
    expect(replaced).toEqual(['/app/#x']);
  });

  it('a shared file is taken from the inbox once, with its name', async () => {
    const { caches, entries } = fakeCaches({ 'https://a.example/app/inbox/k1-abc': { body: '{"format":"x"}', name: 'Legs <3.ardelo-workout.json' } });
    const { win } = fakeWindow('https://a.example/app/?inbox=k1-abc', { caches });
    const got = await heard(new BrowserLaunches(new MemoryLog(), win));
    expect(got).toHaveLength(1);
    const r = got[0]!;
    expect(r.kind === 'file' && r.file?.name).toBe('Legs <3.ardelo-workout.json');
    expect(r.kind === 'file' && (await r.file?.text())).toBe('{"format":"x"}');
    expect(entries.size).toBe(0);
  });

  it.each([
    ['a file the worker could not keep', 'too-large', 'too-large'],
    ['a file no longer there (a reload after it was taken)', 'k9-gone', 'missing'],
  ])('%s is heard as a file that cannot be had', async (_name, id, problem) => {
    const { caches } = fakeCaches({});
    const { win } = fakeWindow(`https://a.example/?inbox=${id}`, { caches });
    expect(await heard(new BrowserLaunches(new MemoryLog(), win))).toEqual([{ kind: 'file', file: null, problem }]);
  });

  it('the launch queue brings files opened with the app and shortcuts into the open window, not the start address again', async () => {
    const { win, queue } = fakeWindow('https://a.example/?shortcut=start');
    const launches = new BrowserLaunches(new MemoryLog(), win);
    const got = await heard(launches);
    queue({ targetURL: 'https://a.example/?shortcut=start' });
    await flush();
    queue({ targetURL: 'https://a.example/?shortcut=challenges' });
    queue({ files: [{ getFile: () => Promise.resolve(new File(['{}'], 'b.json')) }] });
    await flush();
    expect(got.map((r) => (r.kind === 'shortcut' ? r.target : r.file?.name))).toEqual(['start', 'challenges', 'b.json']);
  });
});
