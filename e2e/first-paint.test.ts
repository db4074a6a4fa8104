import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parsed, readStore, waitForKeys, writeStore } from './support';

type Table = Record<string, string>;
const table = (code: string) => JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Table;
type Catalogue = Record<string, Record<string, { name?: string; description?: string }>>;
const catalogue = (code: string) => JSON.parse(readFileSync(`public/assets/i18n/catalogue/${code}.json`, 'utf8')) as Catalogue;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What one animation frame showed, recorded in the page from before its first script. */
interface Frame {
  t: number;
  texts: string[];
  /** The page's frame is still in the document. */
  frame: boolean;
  /** The picture in view (the frame's, else Home's) with its file name, when one is painted. */
  picture?: Box & { src: string };
  title?: Box;
  button?: Box & { text: string };
  homeShown: boolean;
}

declare global {
  interface Window {
    __frames: Frame[];
    __shifts: string[];
  }
}

/**
 * Records every animation frame from the first one on: the texts in view (through the shadow
 * roots), the boxes of the card's picture, title line and start button, frame's or Home's; and
 * every layout shift.
 */
function recordFrames() {
  window.__frames = [];
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[])
      window.__shifts.push(
        `${e.value.toFixed(4)}: ${(e.sources ?? [])
          .map((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            const p = s.previousRect;
            const c = s.currentRect;
            return `${el?.tagName ?? '?'}.${el?.className ?? ''} ${p.x},${p.y} ${p.width}x${p.height} -> ${c.x},${c.y} ${c.width}x${c.height}`;
          })
          .join('; ')}`,
      );
  }).observe({ type: 'layout-shift', buffered: true });
  const box = (el: Element | null | undefined) => {
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x * 10) / 10, y: Math.round(r.y * 10) / 10, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
  };
  const texts = (root: Node, out: string[]) => {
    for (const node of Array.from(root.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (text && parent && !['STYLE', 'SCRIPT', 'TITLE'].includes(parent.tagName) && parent.checkVisibility({ visibilityProperty: true })) out.push(text);
      } else if (node instanceof Element) {
        if (node.shadowRoot) texts(node.shadowRoot, out);
        texts(node, out);
      }
    }
  };
  const home = () => {
    const homes = [...document.querySelectorAll('app-root')].flatMap((a) => [...(a.shadowRoot?.querySelectorAll('home-page') ?? [])]);
    const inTabs = document.querySelector('app-root')?.shadowRoot?.querySelector('tabs-page')?.shadowRoot?.querySelector('home-page');
    return (homes[0] ?? inTabs)?.shadowRoot ?? null;
  };
  const painted = (img: HTMLImageElement | null | undefined) =>
    img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden' ? img : undefined;
  const tick = () => {
    const frameEl = document.getElementById('splash');
    const h = home();
    const frameImg = painted(document.querySelector<HTMLImageElement>('#frame-picture'));
    const homeImg = painted(h?.querySelector<HTMLImageElement>('.active img.pic'));
    const img = frameEl ? frameImg : homeImg;
    const button = frameEl ? frameEl.querySelector('.btn') : h?.querySelector('.active button.btn');
    const title = frameEl ? frameEl.querySelector('.title-space') : (h?.querySelector('.active h2') ?? h?.querySelector('.active .title-space'));
    const all: string[] = [];
    texts(document.body, all);
    const start = h?.querySelector('.active button.btn')?.textContent?.trim() ?? '';
    const heading = h?.querySelector('.active h2')?.textContent?.trim() ?? '';
    window.__frames.push({
      t: performance.now(),
      texts: all,
      frame: !!frameEl,
      picture: img ? { ...box(img)!, src: img.getAttribute('src')!.split('/').pop()! } : undefined,
      title: box(title),
      button: button ? { ...box(button)!, text: button.textContent?.trim() ?? '' } : undefined,
      homeShown: !frameEl && start !== '' && heading !== '',
    });
    if (window.__frames.filter((f) => f.homeShown).length < 30) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** A screenshot of every frame the compositor produces until the recording ends (Chromium's screencast). */
async function screencast(page: Page, dir: (name: string) => string): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  let n = 0;
  cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
    n++;
    void import('node:fs').then((fs) => fs.writeFileSync(dir(`frame-${String(n).padStart(3, '0')}.png`), Buffer.from(f.data, 'base64')));
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast');
    return n;
  };
}

async function framesUntilHome(page: Page): Promise<Frame[]> {
  await expect.poll(() => page.evaluate(() => window.__frames.filter((f) => f.homeShown).length), { timeout: 15_000 }).toBeGreaterThanOrEqual(30);
  return page.evaluate(() => window.__frames);
}

/** The English texts that the language shows otherwise: on Home, the shell and the seeded catalogue. */
function englishOnly(code: string): string[] {
  const en = table('en');
  const own = table(code);
  // A text the language itself uses somewhere ("Start" in German) is not counted as English.
  const ownTexts = new Set(Object.values(own));
  const out = Object.keys(en).filter((k) => !ownTexts.has(en[k]!) && /[A-Za-z]{3}/.test(en[k]!)).flatMap((k) => [en[k]!, k]);
  const enCat = catalogue('en');
  const ownCat = catalogue(code);
  for (const kind of ['workouts', 'exercises'] as const)
    for (const [id, rec] of Object.entries(enCat[kind] ?? {})) if (rec.name && ownCat[kind]?.[id]?.name !== rec.name) out.push(rec.name);
  return out;
}

/** Every picture, title line and start button box seen equals the last one: nothing moved from the first paint on. */
function expectSteady(frames: Frame[]) {
  const last = frames.at(-1)!;
  for (const f of frames) {
    if (f.picture) expect({ ...f.picture, src: undefined }).toEqual({ ...last.picture!, src: undefined });
    if (f.button) expect({ ...f.button, text: undefined }).toEqual({ ...last.button!, text: undefined });
    if (f.title) expect(f.title.y).toBe(last.title!.y);
  }
}

for (const locale of ['de-DE', 'ja-JP']) {
  test.describe(`a first visit in ${locale}`, () => {
    test.use({ locale });

    test('paints Home\'s frame and picture before any script, shows no English text in any frame, and nothing moves', async ({ page }, info) => {
      const code = locale.slice(0, 2);
      // The tables come late, as on a slow network: the frames before they arrive are the ones that could show English.
      await page.route('**/assets/i18n/**', async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      await page.addInitScript(recordFrames);
      const stop = await screencast(page, (name) => info.outputPath(name));
      await page.goto('./');
      const frames = await framesUntilHome(page);
      const screenshots = await stop();
      expect(screenshots).toBeGreaterThan(0);

      // The first frame already has the bar, the picture of the default workout and the button's place.
      const first = frames.find((f) => f.picture)!;
      expect(first.frame).toBe(true);
      expect(first.picture!.src).toBe('workout1.jpg');
      expect(first.button).toBeTruthy();

      const english = new Set(englishOnly(code));
      const seen = frames.flatMap((f, i) => f.texts.filter((t) => english.has(t) || [...english].some((e) => e.length > 6 && t.includes(e))).map((t) => `frame ${i}: ${t}`));
      expect(seen).toEqual([]);
      const shown = frames.find((f) => f.homeShown)!;
      expect(shown.button!.text).toBe(table(code).start_workout);

      expectSteady(frames);
      expect(await page.evaluate(() => window.__shifts)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`home-${code}.png`) });
    });
  });
}

test('a later start shows the active workout\'s picture from its first frame, never the default one', async ({ page }, info) => {
  await page.goto('./');
  const dump = await waitForKeys(page, ['ardelo_settings', 'ardelo_workouts']);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const settings = parsed<{ workout_id: number }>(dump, 'ardelo_settings');
  const other = parsed<{ id: number; image: string }>(dump, 'ardelo_workouts').find((w) => w.id !== settings[0]!.workout_id && w.image !== 'workout1.jpg')!;
  await writeStore(page, { ardelo_settings: JSON.stringify([{ ...settings[0], workout_id: other.id }]) });

  await page.addInitScript(recordFrames);
  const stop = await screencast(page, (name) => info.outputPath(name));
  await page.reload();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const frames = await framesUntilHome(page);
  await stop();
  const pictures = frames.filter((f) => f.picture).map((f) => f.picture!.src);
  expect(pictures.length).toBeGreaterThan(0);
  expect(new Set(pictures)).toEqual(new Set([other.image]));
  expectSteady(frames);
  expect(await page.evaluate(() => window.__shifts)).toEqual([]);
  // Nothing was written by the frame or the boot script.
  expect(parsed<{ workout_id: number }>(await readStore(page), 'ardelo_settings')[0]!.workout_id).toBe(other.id);
});
