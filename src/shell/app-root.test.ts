import { describe, it, expect } from 'vitest';
import { createTestServices, flush, FakeDevice } from '../testing/test-services';
import { seededValues, SEED_TEXT } from '../testing/seeded';
import { K, SEED_FILE } from '../data/keys';
import './screens';
import { AppRoot } from './app-root';
// The shell loads the side menu's code after the first screen's; here it is loaded before the shell starts.
import './side-menu';

async function boot(platform: 'android' | 'ios', language = 'en-US', values = {}) {
  const s = createTestServices({ platform, language, values, files: { [SEED_FILE]: SEED_TEXT } });
  const root = new AppRoot(s);
  document.body.append(root);
  await flush();
  await root.updateComplete;
  await flush();
  return { s, root, device: s.device as FakeDevice };
}

describe('start-up', () => {
  it('on Android shows the Home screen beside the side menu, with a green status bar', async () => {
    const { root, device, s } = await boot('android');
    expect(root.nav?.top?.localName).toBe('home-page');
    expect(root.shadowRoot!.querySelector('.menu[role="dialog"]')).not.toBeNull();
    expect(device.calls).toEqual(['color #4CAF50', 'style default', 'hideSplash']);
    expect(s.sound.preloaded.map((p) => p.id)).toEqual(['exerciseStart', 'exerciseDone', 'workoutDone', 'tick', 'switchSide']);
    expect(s.sound.preloaded[0]!.url).toBe('assets/audio/start.mp3');
    expect(s.sound.preloaded[3]!.url).toBe('assets/audio/tick.mp3');
    expect(s.sound.preloaded[4]!.url).toBe('assets/audio/switch.mp3');
    root.remove();
  });

  it('on iOS shows the tab bar with the Home tab selected and no side menu', async () => {
    const { root, device } = await boot('ios');
    const tabs = root.nav?.top as HTMLElement;
    expect(tabs.localName).toBe('tabs-page');
    await (tabs as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    const first = tabs.shadowRoot!.querySelector('[role=tab]');
    expect(first?.getAttribute('aria-selected')).toBe('true');
    expect(root.shadowRoot!.querySelector('.menu[role="dialog"]')).toBeNull();
    expect(device.calls).toEqual(['style default', 'hideSplash']);
    root.remove();
  });

  it('hides the splash screen before seeding has written anything', async () => {
    const s = createTestServices({ files: { [SEED_FILE]: SEED_TEXT } });
    const device = s.device as FakeDevice;
    new AppRoot(s);
    await s.device.ready();
    await Promise.resolve();
    expect(device.calls).toContain('hideSplash');
    expect(s.store.ops.filter((o) => o.op === 'set')).toEqual([]);
    await flush();
  });

  it.each([
    ['de-DE', 'de'],
    ['nb-NO', 'en'],
    ['fil-PH', 'fil'],
  ])('device language %s stores "%s" and sets the document language', async (device, code) => {
    const { s, root } = await boot('android', device);
    expect(s.store.peek(K.language)).toBe(code);
    expect(document.documentElement.lang).toBe(code);
    expect(s.translate.currentLang).toBe(code);
    root.remove();
  });

  it('a second start changes no stored value', async () => {
    const first = await boot('android');
    const values = Object.fromEntries(first.s.store.values);
    first.root.remove();
    const second = await boot('android', 'en-US', values);
    expect(Object.fromEntries(second.s.store.values)).toEqual(values);
    expect(values).toEqual({ ...seededValues(), [K.language]: 'en' });
    second.root.remove();
  });
});

describe('side menu', () => {
  it('Escape closes it also when the focus has left its buttons', async () => {
    const { root } = await boot('android');
    root.openMenu();
    await root.updateComplete;
    expect(root.shadowRoot!.querySelector('.open .menu')).not.toBeNull();
    (root.shadowRoot!.activeElement as HTMLElement | null)?.blur();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await root.updateComplete;
    expect(root.shadowRoot!.querySelector('.open')).toBeNull();
    root.remove();
  });
});
