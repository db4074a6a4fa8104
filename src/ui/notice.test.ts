import { describe, expect, it } from 'vitest';
import { TickerHub } from '../platform/ticker';
import { FakeClock } from '../platform/testing/fake-clock';
import { NoticeCenter, AppNotice, NOTICE_SECONDS } from './notice';

function centre() {
  const clock = new FakeClock();
  const hub = new TickerHub({ now: () => clock.now(), setTimeout: (fn, ms) => clock.setTimeout(fn, ms), clearTimeout: (h) => clock.clearTimeout(h) });
  const host = document.createElement('div');
  document.body.append(host);
  return { clock, host, notices: new NoticeCenter(hub.start, () => host) };
}

const element = (host: HTMLElement) => host.querySelector('app-notice') as AppNotice;

describe('notices', () => {
  it('shows a message over the screens for six seconds, read out by a screen reader', async () => {
    const { clock, host, notices } = centre();
    notices.show('This workout could not be saved on this phone.', { error: true });
    const el = element(host);
    await el.updateComplete;
    const toast = el.shadowRoot!.querySelector('.toast')!;
    expect(toast.getAttribute('role')).toBe('alert');
    expect(toast.textContent!.trim()).toBe('This workout could not be saved on this phone.');
    expect(notices.current).toBe('This workout could not be saved on this phone.');
    clock.advance((NOTICE_SECONDS - 1) * 1000);
    expect(el.shown).toBe(true);
    clock.advance(1000);
    expect(el.shown).toBe(false);
    expect(notices.current).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });

  it('a newer message takes the place of the one shown, with its own six seconds, in the same element', async () => {
    const { clock, host, notices } = centre();
    notices.show('Backup saved.');
    clock.advance(4000);
    notices.show('Backup restored.');
    expect(host.querySelectorAll('app-notice')).toHaveLength(1);
    const el = element(host);
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.toast')!.getAttribute('role')).toBe('status');
    clock.advance(4000);
    expect(notices.current).toBe('Backup restored.');
    clock.advance(2000);
    expect(notices.current).toBeNull();
  });
});
