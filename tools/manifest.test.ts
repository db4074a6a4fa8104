// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildManifest, manifestFile, ICONS, SCREENSHOTS, SHORTCUT_URLS, SHARE_TARGET_ACTION, type ManifestTexts } from './manifest.mjs';
import { LANGUAGE_CODES } from '../src/shell/language';
import { parseLaunchUrl } from '../src/platform/launch';

/**
 * The paths below hang on the working directory, so the tests have to be started from the
 * project's root.
 */
const root = process.cwd();
/**
 * The cast checks nothing: a key missing from the JSON arrives as undefined, and the `trim` in the
 * loop below then throws and fails that language.
 */
const table = (code: string) => JSON.parse(readFileSync(join(root, 'public/assets/i18n', `${code}.json`), 'utf8')) as ManifestTexts & Record<string, string>;

describe('web app manifests', () => {
  it.each([...LANGUAGE_CODES])('%s: names, description and shortcuts from its table, any orientation, the files it opens', (code) => {
    const t = table(code);
    const m = buildManifest(code, t);
    expect(manifestFile(code)).toBe(code === 'en' ? 'manifest.webmanifest' : `manifest-${code}.webmanifest`);
    expect(m).toMatchObject({ id: './', lang: code, start_url: './', scope: './', display: 'standalone', orientation: 'any', name: t.app_name });
    // Every text is the language's own, and none is missing.
    for (const text of [m.name, m.short_name, m.description, ...m.shortcuts.map((s) => s.name)]) expect(text.trim().length).toBeGreaterThan(0);
    expect(m.description).toBe(t.app_description);
    expect(m.shortcuts.map((s) => s.name)).toEqual([t.start_workout, t.challenges, t.statistics]);
    // The builder puts app_name into both name and short_name, so this limits the app's full name
    // to 12 UTF-16 units in each language.
    expect(m.short_name.length).toBeLessThanOrEqual(12);
    expect(m.share_target).toMatchObject({ action: SHARE_TARGET_ACTION, method: 'POST', enctype: 'multipart/form-data' });
    expect(m.share_target.params.files[0]!.accept).toContain('application/json');
    // Order matters in this list, as a browser takes the first mode it supports; `auto` may only
    // be the fallback.
    expect(m.launch_handler.client_mode[0]).toBe('focus-existing');
  });

  it('each shortcut leads to the screen it names, as the app reads its address', () => {
    // The shortcut addresses are relative, so they are resolved against a base in a subfolder:
    // './?shortcut=start' becomes /app/?shortcut=start and stays inside the app.
    const at = (url: string) => parseLaunchUrl(new URL(url, 'https://ardelo.example/app/').href);
    expect(at(SHORTCUT_URLS.start)).toEqual({ shortcut: 'start' });
    expect(at(SHORTCUT_URLS.challenges)).toEqual({ shortcut: 'challenges' });
    expect(at(SHORTCUT_URLS.stats)).toEqual({ shortcut: 'stats' });
  });

  it('every icon and screenshot exists at the size it claims; screenshots come narrow and wide', async () => {
    for (const image of [...ICONS, ...SCREENSHOTS]) {
      const file = join(root, 'public', image.src);
      expect(existsSync(file), image.src).toBe(true);
      const meta = await sharp(file).metadata();
      // Both values come from decoding the file, so an image that was resized or merely renamed to
      // another type fails here. The second argument names the image in the failure message.
      expect(`${meta.width}x${meta.height}`, image.src).toBe(image.sizes);
      expect(`image/${meta.format}`, image.src).toBe(image.type);
    }
    expect(new Set(SCREENSHOTS.map((s) => s.form_factor))).toEqual(new Set(['narrow', 'wide']));
  });
});

describe('launch addresses', () => {
  it.each([
    ['https://a.example/?shortcut=stats', { shortcut: 'stats' }],
    ['https://a.example/?inbox=lx2k9-ab12cd34', { inbox: 'lx2k9-ab12cd34' }],
    ['https://a.example/?inbox=too-large', { inbox: 'too-large' }],
    ['https://a.example/', null],
    ['https://a.example/?shortcut=settings', null],
    ['https://a.example/?open=settings', { shortcut: 'settings' }],
    ['https://a.example/?open=stats', null],
    ['https://a.example/?inbox=../../etc', null],
    ['https://a.example/?inbox=' + 'a'.repeat(41), null],
    ['not a url', null],
  ])('%s', (href, want) => {
    // The two parameters accept different names: `settings` works under `open` but not under
    // `shortcut`, and `stats` the other way round. An inbox value with a path in it or of 41
    // characters gives null, and so does text that is no URL, instead of an exception.
    expect(parseLaunchUrl(href)).toEqual(want);
  });
});
