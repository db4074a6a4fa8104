// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ICONS, SCREENSHOTS } from './manifest.mjs';
import sharp from 'sharp';

/**
 * Checks the shipped picture and sound files against the names that refer to them, in both
 * directions. On load it gathers two sets of names, one from the seed records and one by scanning
 * the app's sources as text. The tests then ask that named files exist and that shipped files are
 * named. Record pictures and manifest icons are also measured with sharp. Paths start at the
 * working directory, so the run has to begin in the project root.
 */
const root = process.cwd();
const images = join(root, 'public/assets/images');

/**
 * Recurses through the tree but skips `testing` folders and `.test.ts` files, so a name used only
 * by tests does not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

const seed = (JSON.parse(readFileSync(join(root, 'public/assets/json/sync.json'), 'utf8')) as Record<string, Record<string, unknown>[]>[])[0]!;
const byRecords = new Set<string>();
// String() turns an absent field into the name "undefined", which then fails the existence test
// instead of being passed over.
for (const e of seed.exercises!) for (const f of [e.image, e.image2]) byRecords.add(String(f));
for (const list of [seed.workouts!, seed.achievements!, seed.challenges!]) for (const r of list) byRecords.add(String(r.image));

// Picture and sound file names written in the app's own code (fixed pictures of the screens).
const code = sourceFiles(join(root, 'src')).map((f) => readFileSync(f, 'utf8')).join('\n');
/**
 * Group 1 catches a name after assets/images/ or assets/audio/, group 2 a bare picture name in
 * single quotes. A sound therefore counts only when written with its path.
 */
const byScreens = new Set([...code.matchAll(/assets\/(?:images|audio)\/([\w-]+\.(?:jpg|png|mp3))|'([\w-]+\.(?:jpg|png))'/g)].map((m) => m[1] ?? m[2]!));

// Sounds shipped ahead of the code that plays them: the countdown tick at 3, 2 and 1
// seconds before a phase ends, and the "switch sides" cue of one-sided exercises. The app
// will name them as "assets/audio/tick.mp3" and "assets/audio/switch.mp3"; until then
// they are allowed here unnamed. Drop a name from this list once the code plays it.
const SOUNDS_NOT_YET_PLAYED = ['tick.mp3'];

/**
 * The first matching pattern gives width and height: ex3b.jpg must be 800 by 600. A name that fits
 * no pattern fails the test.
 */
const sizes: [RegExp, number, number][] = [
  [/^ex\d+b?\.jpg$/, 800, 600],
  [/^(workout|challenge)\d\.jpg$|^squats\.jpg$/, 960, 540],
  [/^(ach\d+|locked)\.png$/, 256, 256],
];

describe('shipped pictures and sounds', () => {
  it('every picture the seed records name exists, as a valid image of its size', async () => {
    // The set drops duplicates, so two records sharing a picture lower the count and fail here.
    expect(byRecords.size).toBe(26 * 2 + 4 + 18 + 4);
    for (const name of byRecords) {
      const file = join(images, name);
      expect(existsSync(file), name).toBe(true);
      const meta = await sharp(file).metadata();
      const size = sizes.find(([re]) => re.test(name));
      expect(size, `a known size for ${name}`).toBeDefined();
      expect([meta.width, meta.height], name).toEqual([size![1], size![2]]);
      expect(meta.format).toBe(name.endsWith('.png') ? 'png' : 'jpeg');
    }
  });

  it('every picture and sound the screens name exists', () => {
    // These known names prove that the scan still finds something; with an empty set the loop
    // below would pass without checking anything.
    for (const fixed of ['workout1.jpg', 'workout2.jpg', 'workout3.jpg', 'locked.png', 'squats.jpg']) expect(byScreens).toContain(fixed);
    for (const name of byScreens) {
      const dir = name.endsWith('.mp3') ? 'public/assets/audio' : 'public/assets/images';
      expect(existsSync(join(root, dir, name)), name).toBe(true);
    }
    for (const sound of ['start.mp3', 'done.mp3', 'complete.mp3']) {
      expect(byScreens).toContain(sound);
      expect(statSync(join(root, 'public/assets/audio', sound)).size).toBeGreaterThan(1000);
    }
  });

  it('every shipped picture and sound is named by the seed records or the app code', () => {
    // A WebP copy is named through its JPEG (src/ui/picture-sources.ts).
    const named = (name: string): boolean => byRecords.has(name) || byScreens.has(name) || (name.endsWith('.webp') && named(name.replace(/\.webp$/, '.jpg')));
    // Collects the names instead of asserting one by one, so a failure lists all the strays
    // together.
    const unnamed = [
      ...readdirSync(images).filter((name) => !named(name)),
      ...readdirSync(join(root, 'public/assets/audio')).filter((name) => !byScreens.has(name) && !SOUNDS_NOT_YET_PLAYED.includes(name)),
    ];
    expect(unnamed).toEqual([]);
    for (const sound of SOUNDS_NOT_YET_PLAYED) expect(existsSync(join(root, 'public/assets/audio', sound)), sound).toBe(true);
  });

  it('every icon of the manifest and the page exists at its stated size', async () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const icons = [...ICONS, ...SCREENSHOTS].map((i) => [i.src, ...i.sizes.split('x')]);
    expect(icons.length).toBe(7);
    for (const [src, w, h] of icons) {
      const meta = await sharp(join(root, 'public', src!)).metadata();
      expect([meta.width, meta.height], src).toEqual([Number(w), Number(h)]);
    }
    for (const [, href] of html.matchAll(/href="((?:icons\/|favicon)[^"]+)"/g)) expect(existsSync(join(root, 'public', href!)), href).toBe(true);
  });
});
