import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPictures, DECODE_LIMIT_MS, within } from './pictures';

afterEach(() => vi.useRealTimers());

describe('the decode limit', () => {
  it('answers "too slow" once the limit has passed, and tells the late work to stop', async () => {
    vi.useFakeTimers();
    let stopped = 0;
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
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BrowserPictures', () => {
  it('refuses an empty file and one of 60 MB before reading a byte', async () => {
    const pictures = new BrowserPictures();
    let read = false;
    const file = (size: number) => ({ size, arrayBuffer: () => ((read = true), Promise.resolve(new ArrayBuffer(0))) }) as unknown as Blob;
    expect(await pictures.open(file(0))).toEqual({ ok: false, problem: 'empty' });
    expect(await pictures.open(file(60 * 1024 * 1024))).toEqual({ ok: false, problem: 'file-too-big' });
    expect(read).toBe(false);
  });
});
