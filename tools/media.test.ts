// @vitest-environment node
// Checks the generated badges, icons and sounds that the app ships (see tools/gen-*.mjs).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const at = (p: string) => join(ROOT, p);

type Corners = 'transparent' | 'opaque';
interface Picture {
  file: string;
  size: number;
  corners: Corners;
  maxBytes: number;
}

const badges: Picture[] = [...Array.from({ length: 18 }, (_, i) => `ach${i + 1}.png`), 'locked.png'].map((n) => ({
  file: `public/assets/images/${n}`,
  size: 256,
  corners: 'transparent',
  maxBytes: 25 * 1024,
}));

const icons: Picture[] = [
  { file: 'public/icons/icon-192.png', size: 192, corners: 'transparent', maxBytes: 40 * 1024 },
  { file: 'public/icons/icon-512.png', size: 512, corners: 'transparent', maxBytes: 80 * 1024 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, corners: 'opaque', maxBytes: 80 * 1024 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, corners: 'opaque', maxBytes: 40 * 1024 },
  { file: 'public/icons/favicon-32.png', size: 32, corners: 'transparent', maxBytes: 8 * 1024 },
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Alpha of the pixel at (x, y) and of the centre, read from the decoded RGBA image. */
async function alphaAt(file: string, points: [number, number][]): Promise<number[]> {
  const { data, info } = await sharp(at(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3]);
}

describe.each([...badges, ...icons])('$file', ({ file, size, corners, maxBytes }) => {
  it('is a PNG of the stated size and weight', async () => {
    expect(existsSync(at(file))).toBe(true);
    const bytes = readFileSync(at(file));
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(maxBytes);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('png');
    expect([meta.width, meta.height]).toEqual([size, size]);
  });

  it(`has ${corners} corners and a solid centre`, async () => {
    const m = size - 1;
    const half = Math.floor(size / 2);
    const [tl, tr, bl, br, centre] = await alphaAt(file, [
      [0, 0],
      [m, 0],
      [0, m],
      [m, m],
      [half, half],
    ]);
    for (const a of [tl, tr, bl, br]) expect(a).toBe(corners === 'opaque' ? 255 : 0);
    expect(centre).toBe(255);
  });
});

describe('icons', () => {
  it('the apple touch icon has no transparency at all', async () => {
    const { data, info } = await sharp(at('public/icons/apple-touch-icon.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let minAlpha = 255;
    for (let i = 3; i < data.length; i += info.channels) minAlpha = Math.min(minAlpha, data[i]);
    expect(minAlpha).toBe(255);
  });

  it('the maskable icon keeps its white symbol inside the central 80 % circle', async () => {
    const { data, info } = await sharp(at('public/icons/icon-maskable-512.png'))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const c = info.width / 2;
    const safe = info.width * 0.4;
    let whiteOutside = 0;
    let whiteInside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * info.channels;
        if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) continue;
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > safe) whiteOutside++;
        else whiteInside++;
      }
    }
    expect(whiteOutside).toBe(0);
    expect(whiteInside).toBeGreaterThan(info.width * info.height * 0.05);
  });

  it('the favicon is an SVG on the app green', async () => {
    const text = readFileSync(at('public/favicon.svg'), 'utf8');
    expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(text).toContain('#4CAF50');
    const meta = await sharp(Buffer.from(text)).metadata();
    expect(meta.format).toBe('svg');
  });
});

// --- MP3 -------------------------------------------------------------------------

const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLES_PER_FRAME = 1152;

interface Mp3Info {
  frames: number;
  audioFrames: number;
  sampleRates: Set<number>;
  mono: boolean;
  seconds: number;
}

/**
 * Walks the MPEG-1 Layer III frame headers from start to end. Throws at the first
 * byte that is neither a frame header nor an ID3 tag, so a broken file fails loudly.
 */
function readMp3(bytes: Buffer): Mp3Info {
  let pos = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    // ID3v2: 10-byte header, then a size in four 7-bit bytes.
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    pos = 10 + size;
  }
  let end = bytes.length;
  if (end >= 128 && bytes.subarray(end - 128, end - 125).toString('latin1') === 'TAG') end -= 128;

  const info: Mp3Info = { frames: 0, audioFrames: 0, sampleRates: new Set(), mono: true, seconds: 0 };
  while (pos + 4 <= end) {
    const [b0, b1, b2, b3] = bytes.subarray(pos, pos + 4);
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame header at byte ${pos}`);
    const version = (b1 >> 3) & 3; // 3 = MPEG-1
    const layer = (b1 >> 1) & 3; // 1 = Layer III
    const bitrate = BITRATES_KBPS[b2 >> 4];
    const rate = [44100, 48000, 32000][(b2 >> 2) & 3];
    if (version !== 3 || layer !== 1 || !bitrate || !rate) throw new Error(`not an MPEG-1 Layer III frame at byte ${pos}`);
    const padding = (b2 >> 1) & 1;
    const mono = b3 >> 6 === 3;
    // A first frame holding a Xing/Info tag carries no sound (side info: 17 bytes mono, 32 stereo).
    const tagAt = pos + 4 + (mono ? 17 : 32);
    const tag = bytes.subarray(tagAt, tagAt + 4).toString('latin1');
    const isTag = info.frames === 0 && (tag === 'Xing' || tag === 'Info');
    info.frames++;
    if (!isTag) info.audioFrames++;
    info.sampleRates.add(rate);
    info.mono &&= mono;
    pos += Math.floor((144000 * bitrate) / rate) + padding;
  }
  if (pos !== end) throw new Error(`last frame runs past the end (${pos} of ${end} bytes)`);
  info.seconds = (info.audioFrames * SAMPLES_PER_FRAME) / [...info.sampleRates][0];
  return info;
}

const measured = JSON.parse(readFileSync(at('tools/media/sounds.json'), 'utf8')) as Record<
  string,
  { seconds: number; peakDb: number; loudDb: number; bytes: number }
>;

interface Sound {
  name: string;
  /** Length of the decoded sound, seconds: more than min, less than max. */
  seconds: [number, number];
  /** Peak of the decoded sound, dBFS: within this range. */
  peakDb: [number, number];
}

// Loud on a phone speaker but never clipping; the countdown tick a few dB lower, because
// it comes three times in a row and must not be louder than the others.
const LOUD: [number, number] = [-1.5, -0.5];
const sounds: Sound[] = [
  { name: 'start.mp3', seconds: [0.2, 1], peakDb: LOUD },
  { name: 'done.mp3', seconds: [0.2, 1], peakDb: LOUD },
  { name: 'complete.mp3', seconds: [0.2, 1], peakDb: LOUD },
  // Played at 3, 2 and 1 seconds before a phase ends: one short knock.
  { name: 'tick.mp3', seconds: [0.03, 0.2], peakDb: [-6, -2] },
  // "Switch sides" in the middle of a one-sided exercise.
  { name: 'switch.mp3', seconds: [0.2, 0.6], peakDb: LOUD },
];
const names = sounds.map((s) => s.name);

describe.each(sounds)('sound $name', ({ name, seconds, peakDb }) => {
  const file = at(`public/assets/audio/${name}`);

  it('is a mono 44.1 kHz MP3 under one second and 20 KB', () => {
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.length).toBeLessThan(20 * 1024);
    const mp3 = readMp3(bytes);
    // At least the frames its shortest allowed length needs.
    expect(mp3.audioFrames).toBeGreaterThanOrEqual(Math.ceil((seconds[0] * 44100) / SAMPLES_PER_FRAME));
    expect([...mp3.sampleRates]).toEqual([44100]);
    expect(mp3.mono).toBe(true);
    // Frame count includes the coder's start-up delay and end padding, so it is an upper bound.
    expect(mp3.seconds).toBeLessThan(1);
    expect(mp3.seconds).toBeGreaterThan(seconds[0]);
  });

  it('matches what the generator measured on the decoded file', () => {
    const m = measured[name];
    expect(m).toBeDefined();
    expect(statSync(file).size).toBe(m.bytes);
    expect(m.seconds).toBeGreaterThan(seconds[0]);
    expect(m.seconds).toBeLessThan(seconds[1]);
    expect(m.peakDb).toBeGreaterThan(peakDb[0]);
    expect(m.peakDb).toBeLessThan(peakDb[1]);
    // The loudest 100 ms lies below the peak, and is not silence.
    expect(m.loudDb).toBeLessThan(m.peakDb);
    expect(m.loudDb).toBeGreaterThan(-30);
  });
});

describe('sounds together', () => {
  it('the generator measured exactly the shipped sounds', () => {
    expect(Object.keys(measured).sort()).toEqual([...names].sort());
  });

  it('the workout-complete sound is the longest of them all', () => {
    const secs = names.map((n) => readMp3(readFileSync(at(`public/assets/audio/${n}`))).seconds);
    const complete = secs[names.indexOf('complete.mp3')];
    expect(Math.max(...secs)).toBe(complete);
    for (const [i, s] of secs.entries()) if (names[i] !== 'complete.mp3') expect(s, names[i]).toBeLessThan(complete);
  });

  it('the countdown tick is the shortest and is not louder than any other sound, by peak or by its loudest 100 ms', () => {
    const tick = measured['tick.mp3'];
    for (const name of names.filter((n) => n !== 'tick.mp3')) {
      expect(tick.seconds, name).toBeLessThan(measured[name].seconds);
      expect(tick.peakDb, name).toBeLessThanOrEqual(measured[name].peakDb);
      expect(tick.loudDb, name).toBeLessThanOrEqual(measured[name].loudDb);
    }
  });
});
