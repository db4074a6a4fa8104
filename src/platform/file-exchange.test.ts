import { describe, expect, it, vi } from 'vitest';
import { BrowserFileExchange, type ExchangeDeps } from './file-exchange';
import { MemoryLog } from './log';

function deps(share?: { can: boolean; result: 'ok' | DOMException | Error }) {
  const shared: ShareData[] = [];
  const downloads: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  const later: (() => void)[] = [];
  const d: Partial<ExchangeDeps> = {
    canShare: share ? () => share.can : undefined,
    share: share
      ? (data) => {
          shared.push(data);
          return share.result === 'ok' ? Promise.resolve() : Promise.reject(share.result);
        }
      : undefined,
    createObjectURL: () => 'blob:backup',
    revokeObjectURL: (u) => revoked.push(u),
    later: (fn) => later.push(fn),
  };
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return { d, shared, downloads, revoked, later, click };
}

describe('offering a file', () => {
  it('shares it where the browser can share files', async () => {
    const t = deps({ can: true, result: 'ok' });
    const x = new BrowserFileExchange(new MemoryLog(), t.d);
    expect(await x.offer('ardelo-backup-2026-03-02.json', '{"a":1}', 'application/json')).toBe('shared');
    const file = t.shared[0]!.files![0]!;
    expect([file.name, file.type, await file.text()]).toEqual(['ardelo-backup-2026-03-02.json', 'application/json', '{"a":1}']);
    expect(t.downloads).toEqual([]);
  });

  it('is done when the user closes the share sheet', async () => {
    const t = deps({ can: true, result: new DOMException('closed', 'AbortError') });
    expect(await new BrowserFileExchange(new MemoryLog(), t.d).offer('a.json', '{}', 'application/json')).toBe('cancelled');
    expect(t.downloads).toEqual([]);
  });

  it.each([
    ['no Web Share here', undefined],
    ['files cannot be shared', { can: false, result: 'ok' as const }],
    ['sharing refused', { can: true, result: new DOMException('no activation', 'NotAllowedError') }],
  ])('downloads it when %s, and frees the file a while later', async (_name, share) => {
    const t = deps(share);
    const log = new MemoryLog();
    expect(await new BrowserFileExchange(log, t.d).offer('ardelo-backup-2026-03-02.json', '{}', 'application/json')).toBe('downloaded');
    expect(t.downloads).toEqual([{ href: 'blob:backup', download: 'ardelo-backup-2026-03-02.json' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(t.revoked).toEqual([]);
    t.later.forEach((fn) => fn());
    expect(t.revoked).toEqual(['blob:backup']);
  });
});

describe('picking a file', () => {
  it('hands on the picked file, or nothing when the picker is closed', async () => {
    const t = deps();
    const x = new BrowserFileExchange(new MemoryLog(), t.d);
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    const first = x.pick('.json,application/json');
    const input = inputs[0]!;
    expect([input.type, input.accept]).toEqual(['file', '.json,application/json']);
    const file = new File(['{"format":"ardelo-backup"}'], 'b.json', { type: 'application/json' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const got = await first;
    expect([got?.name, got?.size, await got?.text()]).toEqual(['b.json', 26, '{"format":"ardelo-backup"}']);
    expect(input.isConnected).toBe(false);

    const second = x.pick('.json');
    inputs[1]!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});
