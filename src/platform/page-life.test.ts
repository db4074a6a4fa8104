import { describe, expect, it } from 'vitest';
import { BrowserPageLife } from './page-life';

describe('the page going out of sight', () => {
  it('is told on pagehide and on a change to hidden, not on a change to visible, and no more once stopped', () => {
    let state: DocumentVisibilityState = 'visible';
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    const win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window;
    let told = 0;
    const stop = new BrowserPageLife(win).onHidden(() => told++);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(told).toBe(0);
    state = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(told).toBe(2);
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(told).toBe(2);
  });
});
