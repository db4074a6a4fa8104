// Synthesises the training sounds with sox and encodes them with lame:
//
//   node tools/gen-sounds.mjs
//
// → public/assets/audio/start.mp3, done.mp3, complete.mp3, tick.mp3, switch.mp3 (mono,
// 44.1 kHz, 96 kbit/s) and tools/media/sounds.json with what was measured on the decoded
// files: length, peak, and the RMS level of the loudest 100 ms (how loud it sounds).
//
// Each note is a small bell, bar or block: a sine fundamental plus a few quieter
// overtones, a short attack and an exponential decay (upper overtones die away faster).
// Notes are mixed, the mix is normalised so the decoded MP3 peaks at its peak level
// (PEAK_DB unless the sound sets its own) and given a few ms of fade at both ends so the
// speaker never clicks.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public/assets/audio');
const RATE = 44100;
const PEAK_DB = -1; // peak of the decoded MP3, dBFS
const WINDOW = 0.1; // seconds of the loudest stretch whose RMS level is recorded
const BITRATE = 96;

// Note frequencies (equal temperament, A4 = 440 Hz).
const N = { A4: 440, C5: 523.25, D5: 587.33, E5: 659.26, G5: 783.99, A5: 880, C6: 1046.5, D6: 1174.66, E6: 1318.51, Fs6: 1479.98 };

/**
 * One table per sound.
 *   length    total length in seconds (the mix is cut or padded to it)
 *   peakDb    peak of the decoded MP3, dBFS (default PEAK_DB)
 *   attack    fade-in of every note, seconds (longer = softer)
 *   partials  [frequency multiple, level in dB] of each note's overtones
 *   notes     at: start (s), freq: Hz, len: s, gain: dB, decay: dB per second of the fundamental
 */
const SOUNDS = {
  // "Go": two quick bright notes leaping up a fifth.
  start: {
    length: 0.5,
    attack: 0.004,
    partials: [
      [1, 0],
      [2, -9],
      [3, -17],
      [4.16, -24],
    ],
    notes: [
      { at: 0.0, freq: N.G5, len: 0.16, gain: -3, decay: 60 },
      { at: 0.1, freq: N.D6, len: 0.4, gain: 0, decay: 48 },
    ],
  },
  // "Rest": a soft, lower ding falling a fourth, almost pure sine.
  done: {
    length: 0.6,
    attack: 0.012,
    partials: [
      [1, 0],
      [2, -14],
      [3, -28],
    ],
    notes: [
      { at: 0.0, freq: N.D5, len: 0.22, gain: 0, decay: 40 },
      { at: 0.14, freq: N.A4, len: 0.46, gain: 0, decay: 30 },
    ],
  },
  // "Workout complete": a rising C-major arpeggio that ends on a ringing chord.
  complete: {
    length: 0.9,
    attack: 0.005,
    partials: [
      [1, 0],
      [2, -10],
      [3, -18],
      [4.2, -27],
    ],
    notes: [
      { at: 0.0, freq: N.C5, len: 0.9, gain: -3, decay: 22 },
      { at: 0.09, freq: N.E5, len: 0.81, gain: -3, decay: 22 },
      { at: 0.18, freq: N.G5, len: 0.72, gain: -3, decay: 24 },
      { at: 0.27, freq: N.C6, len: 0.63, gain: 0, decay: 26 },
      { at: 0.36, freq: N.E6, len: 0.54, gain: -8, decay: 34 },
    ],
  },
  // Countdown tick (3, 2, 1 before a phase ends): one dry knock like a wood block, high,
  // with overtones that are not multiples of the note, gone within a tenth of a second.
  // Quieter than the others: it comes three times in a row.
  tick: {
    length: 0.1,
    peakDb: -3,
    attack: 0.001,
    partials: [
      [1, 0],
      [2.73, -9],
      [5.2, -19],
    ],
    notes: [{ at: 0.0, freq: N.Fs6, len: 0.1, gain: 0, decay: 300 }],
  },
  // "Switch sides": high, low, high on a soft wooden bar (overtones near 4× and 10× as
  // on a marimba), back and forth like changing over.
  switch: {
    length: 0.45,
    attack: 0.002,
    partials: [
      [1, 0],
      [3.93, -13],
      [9.6, -26],
    ],
    notes: [
      { at: 0.0, freq: N.E6, len: 0.14, gain: 0, decay: 70 },
      { at: 0.13, freq: N.A5, len: 0.14, gain: 0, decay: 70 },
      { at: 0.26, freq: N.E6, len: 0.19, gain: 0, decay: 60 },
    ],
  },
};

function sox(args) {
  // -R: repeatable dither, so a re-run writes the same bytes.
  return execFileSync('sox', ['-R', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Renders one partial of one note to a float WAV file, already delayed to its start. */
function renderPartial(file, note, sound, [mult, levelDb]) {
  const freq = note.freq * mult;
  // Higher overtones fade faster; "fade l" falls 100 dB over its length, i.e. linearly in dB.
  const decay = note.decay * (1 + 0.6 * (mult - 1));
  const fadeLen = 100 / decay;
  sox([
    '-n', '-r', String(RATE), '-c', '1', '-e', 'floating-point', '-b', '32', file,
    'synth', String(fadeLen), 'sine', freq.toFixed(2),
    'fade', 'l', '0', String(fadeLen), String(fadeLen),
    'fade', 'h', String(sound.attack), // soft onset after the decay curve is in place
    'trim', '0', String(note.len),
    'fade', 't', '0', String(note.len), '0.02', // no cut-off click at the note's end
    'vol', `${note.gain + levelDb}dB`,
    'pad', String(note.at),
  ]);
}

/** RMS level (dBFS) of the loudest WINDOW seconds of 16-bit mono samples. */
function loudestRmsDb(samples) {
  const n = Math.min(samples.length, Math.round(WINDOW * RATE));
  let sum = 0;
  for (let i = 0; i < n; i++) sum += samples[i] ** 2;
  let best = sum;
  for (let i = n; i < samples.length; i++) {
    sum += samples[i] ** 2 - samples[i - n] ** 2;
    best = Math.max(best, sum);
  }
  return 10 * Math.log10(best / n / 32768 ** 2);
}

/**
 * Decodes an MP3 with lame and reads its length and peak from `sox stat` (printed on
 * stderr), and the loudness of its loudest stretch from the raw samples.
 */
function measure(mp3, dir) {
  const wav = join(dir, 'check.wav');
  const raw = join(dir, 'check.raw');
  execFileSync('lame', ['--quiet', '--decode', mp3, wav]);
  const { stderr } = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' });
  const get = (name) => Number(stderr.match(new RegExp(`${name}:\\s+(-?[0-9.]+)`))?.[1]);
  const peak = Math.max(get('Maximum amplitude'), -get('Minimum amplitude'));
  sox([wav, '-t', 'raw', '-e', 'signed-integer', '-b', '16', '-L', raw]);
  const bytes = readFileSync(raw);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
  return { seconds: get('Length \\(seconds\\)'), peakDb: 20 * Math.log10(peak), loudDb: loudestRmsDb(samples) };
}

function main() {
  mkdirSync(OUT, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'ardelo-sounds-'));
  const report = {};
  try {
    for (const [name, sound] of Object.entries(SOUNDS)) {
      const parts = [];
      for (const [i, note] of sound.notes.entries()) {
        for (const [j, partial] of sound.partials.entries()) {
          const file = join(dir, `${name}-${i}-${j}.wav`);
          renderPartial(file, note, sound, partial);
          parts.push(file);
        }
      }
      const mixed = join(dir, `${name}.wav`);
      const pcm = join(dir, `${name}-16.wav`);
      // -m sums the inputs (each scaled by 1/n), norm then sets the peak.
      sox(['-m', ...parts, mixed, 'pad', '0', String(sound.length), 'trim', '0', String(sound.length)]);
      const mp3 = join(OUT, `${name}.mp3`);
      // MP3 coding moves the peak by a few tenths of a dB, so encode, measure the
      // decoded peak and encode once more with the level corrected by the difference.
      const want = sound.peakDb ?? PEAK_DB;
      let target = want;
      let seconds = 0;
      let peakDb = 0;
      let loudDb = 0;
      for (let pass = 0; pass < 2; pass++) {
        sox([mixed, '-b', '16', pcm, 'norm', target.toFixed(2), 'fade', 'h', '0.003', String(sound.length), '0.03']);
        execFileSync('lame', ['--quiet', '-m', 'm', '-b', String(BITRATE), '--cbr', '-q', '0', '--resample', '44.1', pcm, mp3]);
        ({ seconds, peakDb, loudDb } = measure(mp3, dir));
        target = Math.min(-0.3, target + (want - peakDb));
      }
      report[`${name}.mp3`] = {
        seconds: Math.round(seconds * 1000) / 1000,
        peakDb: Math.round(peakDb * 100) / 100,
        loudDb: Math.round(loudDb * 100) / 100,
        bytes: statSync(mp3).size,
      };
      console.log(`${name}.mp3  ${seconds.toFixed(3)} s  peak ${peakDb.toFixed(2)} dBFS  loudest ${WINDOW * 1000} ms ${loudDb.toFixed(2)} dBFS  ${statSync(mp3).size} B`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  writeFileSync(join(ROOT, 'tools/media/sounds.json'), `${JSON.stringify(report, null, 2)}\n`);
}

main();
