/*
 * Checks how opening a picture behaves when workers or time fail: the limit on slow work, the
 * refusal of files by size alone, and the return to the page when a worker cannot do its part.
 * Fake Worker classes answer or fail on demand and count how often they are made. The line the
 * tests draw is that a worker unable to run hands the work to the page, while a file the worker
 * could not decode is a final failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPictures, DECODE_LIMIT_MS, decodeInWorker, within } from './pictures';
import type { DecodeReply } from './picture-worker';

// The fake worker of a later test reports its error through setTimeout, which would never fire if
// fake timers stayed on.
afterEach(() => vi.useRealTimers());

describe('the decode limit', () => {
  it('answers "too slow" once the limit has passed, and tells the late work to stop', async () => {
    vi.useFakeTimers();
    let stopped = 0;
    // This promise never settles, so the answer can come only from the limit.
    const answer = within(new Promise<string>(() => undefined), DECODE_LIMIT_MS, 'too-slow', () => stopped++);
    await vi.advanceTimersByTimeAsync(DECODE_LIMIT_MS - 1);
    expect(stopped).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe('too-slow');
    expect(stopped).toBe(1);
  });

  it('answers with the work when it is in time, and with the fallback when it fails', async () => {
    vi.useFakeTimers();
    expect(await within(Promise.resolve('done'), DECODE_LIMIT_MS, 'too-slow', () => undefined)).toBe('done');
    expect(await within(Promise.reject(new Error('decode')), DECODE_LIMIT_MS, 'failed', () => undefined)).toBe('failed');
    // Neither outcome may leave the limit's timer running, or it would still fire after the answer
    // was given.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BrowserPictures', () => {
  it('refuses an empty file and one of 60 MB before reading a byte', async () => {
    const pictures = new BrowserPictures();
    let read = false;
    // Claims a size without holding the bytes, and notes whether they are asked for.
    const file = (size: number) => ({ size, arrayBuffer: () => ((read = true), Promise.resolve(new ArrayBuffer(0))) }) as unknown as Blob;
    expect(await pictures.open(file(0))).toEqual({ ok: false, problem: 'empty' });
    expect(await pictures.open(file(60 * 1024 * 1024))).toEqual({ ok: false, problem: 'file-too-big' });
    expect(read).toBe(false);
  });

  it('does the job on the page where the picture worker cannot start (module workers missing), and asks no worker again', async () => {
    let made = 0;
    class NoModuleWorker {
      onerror: (() => void) | null = null;
      onmessage: unknown = null;
      constructor() {
        made++;
      }
      postMessage() {
        // The error comes after postMessage has returned, and the handler is looked up only then,
        // so it may be set before or after the request.
        setTimeout(() => this.onerror?.(), 0);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', NoModuleWorker);
    vi.stubGlobal('OffscreenCanvas', class { convertToBlob() {} });
    const text = new Blob(['not a picture at all']);
    const pictures = new BrowserPictures();
    // The page's own check answers: the file is read there, not refused as undecodable.
    expect(await pictures.open(text)).toEqual({ ok: false, problem: 'not-picture' });
    expect(await pictures.open(text)).toEqual({ ok: false, problem: 'not-picture' });
    // Two opens but one worker: the failed start is remembered, and the second open goes straight
    // to the page.
    expect(made).toBe(1);
    vi.unstubAllGlobals();
  });
});

describe('decodeInWorker', () => {
  const stored = { width: 4032, height: 3024, orientation: 1 } as const;
  const file = new Blob([new Uint8Array(4)]);
  afterEach(() => vi.unstubAllGlobals());

  /** A worker that answers a decode request as told (or fails to start its script), and whether it was ended. */
  function fakeWorker(answer: DecodeReply | 'error') {
    const made: { asked: unknown[]; ended: boolean }[] = [];
    class FakeWorker {
      onmessage: ((e: { data: DecodeReply }) => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * The same object is in `made`, so requests and the end of the worker show up there as they
       * happen.
       */
      private readonly seen = { asked: [] as unknown[], ended: false };
      constructor() {
        made.push(this.seen);
      }
      postMessage(m: unknown) {
        this.seen.asked.push(m);
        queueMicrotask(() => (answer === 'error' ? this.onerror?.() : this.onmessage?.({ data: answer })));
      }
      terminate() {
        this.seen.ended = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    // Honours the resize as a browser would, so a decode on the page takes a single call;
    // returning another size would make decodeScaled scale a second time.
    const here = vi.fn(async (_source: unknown, o?: ImageBitmapOptions) => ({ width: o?.resizeWidth ?? 4032, height: o?.resizeHeight ?? 3024, close: vi.fn() }));
    vi.stubGlobal('createImageBitmap', here);
    return { made, here };
  }

  it("takes the worker's scaled bitmap, asked with the header's size, and ends the worker", async () => {
    const bitmap = { width: 800, height: 600 } as ImageBitmap;
    const { made, here } = fakeWorker({ ok: true, bitmap });
    expect(await decodeInWorker(file, stored)).toBe(bitmap);
    expect(made).toEqual([{ asked: [{ op: 'decode', file, stored }], ended: true }]);
    expect(here).not.toHaveBeenCalled();
  });

  it.each([
    ['has no createImageBitmap', { ok: false, problem: 'no-decoder' } as const],
    ['does not start', 'error' as const],
  ])('decodes on the page where the worker %s', async (_name, answer) => {
    const { made, here } = fakeWorker(answer);
    const scaled = await decodeInWorker(file, stored);
    expect([scaled.width, scaled.height]).toEqual([800, 600]);
    expect(here).toHaveBeenCalledTimes(1);
    expect(made[0]!.ended).toBe(true);
  });

  it('fails where the worker could not decode the file', async () => {
    const { here } = fakeWorker({ ok: false, problem: 'undecodable' });
    await expect(decodeInWorker(file, stored)).rejects.toThrow('undecodable');
    // The worker had a decoder and it failed on this file, so the page does not try the same bytes
    // again.
    expect(here).not.toHaveBeenCalled();
  });
});
