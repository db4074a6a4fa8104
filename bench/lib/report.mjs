// Turns the measurements into the printed figures: each one beside what it is compared with,
// and their ratio.

import { syncSection } from './sync-report.mjs';

/**
 * Takes the middle value of the finite numbers in `xs`: a missing or failed measurement is left
 * out instead of spoiling the whole figure. [4, NaN, 1, 3] becomes [1, 3, 4] and gives 3. With
 * nothing left the result is NaN, which `ms`, `fine` and `ratio` print as a dash.
 */
export function median(xs) {
  // The filter makes a new array, so the sort leaves the caller's list in its order. The
  // comparator is needed because sort compares numbers as text by default and would put 10 before
  // 9.
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  // An even count has two middle values and takes their mean: for [1, 3, 4, 10] m is 2, so (3 + 4)
  // / 2 = 3.5.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Puts a space before each group of three digits counted from the right: 1234567 becomes "1 234
 * 567". \B keeps a space from the very front, so 123456 gives "123 456". It is meant for whole
 * numbers, as digits after a decimal point would be grouped too; `ms` rounds first.
 */
const group = (n) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** Milliseconds: one decimal below 10, whole numbers above, thousands grouped. */
export function ms(x) {
  // Covers undefined as well as NaN and the infinities, so callers may pass the field of a step
  // that was not found.
  if (!Number.isFinite(x)) return '–';
  if (Math.abs(x) < 10) return `${x.toFixed(1)} ms`;
  return `${group(Math.round(x))} ms`;
}

/**
 * Like `ms`, with more decimals for times below a millisecond, which would otherwise shrink to
 * 0.0: 0.04 gives "0.040 ms", 0.25 gives "0.25 ms", and from 1 up `ms` decides.
 */
function fine(x) {
  if (!Number.isFinite(x)) return '–';
  if (x < 0.1) return `${x.toFixed(3)} ms`;
  if (x < 1) return `${x.toFixed(2)} ms`;
  return ms(x);
}

/**
 * Takes milliseconds: 61234 gives "61.2 s". Unlike `ms` it has no dash for a missing value, so
 * callers use it only where the figure exists.
 */
const seconds = (x) => `${(x / 1000).toFixed(1)} s`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * How many times `b` goes into `a`, kept to about three significant digits: 3 / 2 gives "×1.50",
 * 25 / 2 gives "×12.5", 250 / 2 gives "×125". The measured value comes first and what it is
 * compared with second; a zero or missing base gives "×–" rather than Infinity or NaN.
 */
export function ratio(a, b) {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return '×–';
  const r = a / b;
  return `×${r >= 100 ? Math.round(r) : r >= 10 ? r.toFixed(1) : r.toFixed(2)}`;
}

/**
 * Padding only ever adds: a text longer than `n` stays whole and pushes the columns after it to
 * the right, so a longer label needs a wider column in both the heading and the rows.
 */
const pad = (s, n) => String(s).padEnd(n);
const padL = (s, n) => String(s).padStart(n);

/**
 * Width of the label column in the timer and cue sections. Follow-up lines pad an empty label to
 * the same width, which keeps their text under the first line's figures.
 */
const W = 38;

/**
 * Gives the lines of one timer run as an array for the caller to spread into its section. A run
 * that is absent or ended in anything but 'done' gets a single line, because the figures read
 * further down exist only for a finished run.
 */
function timerCase(label, r) {
  if (!r) return [`  ${label}: not measured`];
  if (r.kind !== 'done') return [`  ${label}: the run did not finish (${r.reason ?? r.kind})`];
  const lines = [`  ${pad(`${label}, ${r.ticks} ticks`, W)}ticker ${ms(r.tickerBehind)} behind vs setInterval ${ms(r.plainBehind)} behind`];
  // A run that stayed visible is judged by its worst single tick. Once the page was hidden, the
  // wake-ups and the longest gap are shown instead.
  if (r.hidden.length === 0) {
    lines.push(`  ${pad('', W)}largest lag of one tick: ticker ${ms(r.tickerMaxLagVisible)} vs setInterval ${ms(r.plainMaxLagVisible)}`);
  } else {
    // Only the first hidden stretch is reported; from and to are milliseconds into the run.
    const h = r.hidden[0];
    lines.push(
      `  ${pad('', W)}document hidden from ${seconds(h.from)} to ${seconds(h.to)} of the run (${seconds(h.to - h.from)}); ` +
        `meanwhile the ticker was woken ${r.wakeupsHidden} times, setInterval's longest gap ${seconds(r.plainLongestGapHidden)}`,
    );
    if (r.catchUp) {
      lines.push(`  ${pad('', W)}shown again: the ticker caught up ${r.catchUp.ticks} tick${r.catchUp.ticks === 1 ? '' : 's'} at once, ${ms(r.catchUp.after)} after the page became visible`);
    }
  }
  if (r.log?.length) lines.push(`  ${pad('', W)}log: ${r.log.join(' | ')}`);
  return lines;
}

function timerSection(res) {
  const lines = [
    'Timer: how far a run is behind the clock at its end',
    "  (the training engine's run on the app's ticker; beside it in the same tab a setInterval(…, 1000) counting callbacks,",
    '   started at the same instant; default timings, 3 s countdown, 30 s exercises, 10 s rests)',
  ];
  // The visible run may be missing even though the section is printed: the label then falls back
  // to 4 exercises and `timerCase` writes "not measured".
  lines.push(...timerCase(`visible, ${res.timer?.visible?.exercises ?? 4} exercises`, res.timer?.visible));
  if (res.hidden) {
    // `res.hidden` has to carry both a short and a long result, since the exercise count of each
    // is read before `timerCase` could check for a missing one.
    lines.push(...timerCase(`hidden 60 s, ${res.hidden.short.exercises} exercises`, res.hidden.short));
    lines.push(...timerCase(`hidden 6 min, ${res.hidden.long.exercises} exercises`, res.hidden.long));
  } else {
    lines.push('  hidden 60 s and hidden 6 min: run `npm run bench -- --long`');
  }
  return lines;
}

function cueCase(label, r) {
  if (!r) return [`  ${label}: not measured`];
  if (r.kind !== 'done') return [`  ${label}: the run did not finish (${r.reason ?? r.kind})`];
  // Two ways of playing the same cues, from one run: `a` is the sounds placed ahead on the audio
  // clock, `b` those played when their tick arrived.
  const { scheduled: a, fromTick: b } = r;
  const lines = [
    `  ${pad(label, W)}${r.cues} sound cues on the audio clock: ${a.placed} placed, ${a.within20} within 20 ms, ` +
      `median ${fine(a.p50)}, worst ${fine(a.maxAbs)} off their time`,
    `  ${pad('', W)}from the tick: ${b.played} played${b.coalesced ? ` (${b.coalesced} coalesced away in bursts)` : ''}, ${b.within20} within 20 ms, ` +
      `median ${fine(b.p50)}, worst ${ms(b.maxAbs)} late (delivery of the tick plus the output latency, ${ms(r.latency)})`,
    `  ${pad('', W)}words: ${r.spoken.count} of ${r.phrases} said, the latest ${ms(r.spoken.maxLate)} after its moment (more than 1 s late: dropped)`,
  ];
  // The two lists name the cues behind the counts above; they are printed only when they hold
  // something, so a good run stays short.
  if (a.worst?.length) lines.push(`  ${pad('', W)}off by more than 20 ms: ${a.worst.join(', ')}`);
  if (a.missing?.length) lines.push(`  ${pad('', W)}not placed: ${a.missing.join(', ')}`);
  if (r.hidden.length) {
    const h = r.hidden[0];
    // May be absent when no sample of the audio clock was taken while hidden; the line then says
    // so instead of reading its fields.
    const c = r.clockWhileHidden;
    lines.push(
      `  ${pad('', W)}document hidden from ${seconds(h.from)} to ${seconds(h.to)} of the run; meanwhile the ticker was woken ${r.wakeupsHidden} times; ` +
        (c
          ? `the audio clock advanced ${seconds(c.audio)} over ${seconds(c.page)} of the page clock (${c.samples} samples, context ${c.states.join('/')})`
          : 'the audio clock was not sampled while hidden'),
    );
  }
  if (r.drift) {
    // Parts per million by which the audio clock ran faster (positive) or slower (negative) than
    // the page clock: 260 010 ms of audio over 260 000 ms of page time is 10 / 260 000, printed as
    // 38 ppm.
    const ppm = Math.round((r.drift.audio / r.drift.page - 1) * 1e6);
    lines.push(`  ${pad('', W)}audio clock against the page clock over the run: ${ppm === 0 ? 0 : ppm} ppm`);
  }
  if (r.log?.length) lines.push(`  ${pad('', W)}log: ${r.log.join(' | ')}`);
  return lines;
}

function cueSection(res) {
  // `visible` and `hidden` each get a line even when not measured, while `held`, the run with its
  // timers held back, is left out altogether if absent.
  const c = res.cues;
  return [
    'Cue timing: how far from its nominal time each sound cue of a run sounds',
    "  (the training engine's run with its cues placed ahead on the Web Audio clock, mapped to the page clock by the output",
    "   timestamp; beside it, from the same run's ticks, today's way: a sound played when its tick is delivered, a burst coalesced",
    '   to its last sound; default timings)',
    ...cueCase(`visible, ${c.visible?.exercises ?? '?'} exercises`, c.visible),
    ...(c.hidden ? cueCase(`hidden 6 min, ${c.hidden.exercises} exercises`, c.hidden) : ['  hidden 6 min: run `npm run bench -- --long`']),
    ...(c.held ? cueCase(`hidden 6 min, 1 wake-up a minute`, c.held) : []),
  ];
}

function startupSection(res) {
  const { app, empty, floor } = res.startup;
  // Median of one field over a list of starts; `f` picks the field, or works out a figure for each
  // start.
  const pick = (list, f) => median(list.map(f));
  const rows = [
    ['cold (first visit)', app.cold, empty.cold, floor.cold],
    ['warm (service worker)', app.warm, empty.warm, floor.warm],
  ];
  const lines = [
    `Start-up: navigation to the Home screen showing the active workout vs the floor page and an empty page served the same way`,
    `  (Pixel 7 profile; medians of ${app.cold.length} cold and ${app.warm.length} warm starts each; "shown" = the frame that first holds`,
    `   Home's workout heading and labelled start button, the floor page's heading, or the empty page's text, rendered;`,
    `   first paint = first-contentful-paint; the floor page opens the app's database, on a first visit writes what the`,
    `   seeding writes, reads Home's four values and paints them, and nothing else)`,
  ];
  // Each figure's median is taken on its own, so the values in a row may come from different
  // starts. The ratios divide these medians; they are not medians of ratios.
  for (const [label, a, e, f] of rows) {
    const shown = pick(a, (x) => x.shown);
    const eShown = pick(e, (x) => x.shown);
    const eFcp = pick(e, (x) => x.fcp);
    const fShown = pick(f, (x) => x.shown);
    const fcp = pick(a, (x) => x.fcp);
    lines.push(`  ${pad(label, 24)}Home shown ${ms(shown)} vs the floor page shown ${ms(fShown)}: ${ratio(shown, fShown)}`);
    lines.push(
      `  ${pad('', 24)}vs empty page's first paint ${ms(eFcp)}: ${ratio(shown, eFcp)}` +
        `   (vs empty page shown ${ms(eShown)}: ${ratio(shown, eShown)})`,
    );
    // One start's total layout shift, the sum over its entries. A start without entries adds up to
    // 0 and does not count as shifted.
    const shift = (x) => x.shifts.reduce((n, e) => n + e.value, 0);
    const shifted = a.filter((x) => shift(x) > 0).length;
    lines.push(
      `  ${pad('', 24)}the app's first paint ${ms(fcp)} vs ${ms(eFcp)}: ${ratio(fcp, eFcp)}; ` +
        `layout shift until 0.5 s after Home was shown: ${pick(a, shift).toFixed(3)} (median; ${shifted} of ${a.length} starts shifted, largest ${Math.max(...a.map(shift)).toFixed(3)})`,
    );
  }
  // A warm start is meant to be served by the service worker. If even one was not, the warm
  // medians mix two kinds of start, and the note warns the reader.
  const controlled = app.warm.every((x) => x.controlled);
  if (!controlled) lines.push('  note: some warm starts were not served by the service worker');
  lines.push(...traceSummary('cold', res.startup.trace?.cold), ...traceSummary('warm', res.startup.trace?.warm));
  return lines;
}

/** A traced start in a few figures: script, database, store traffic before Home was shown. */
function traceSummary(label, t) {
  // Tracing is optional: without a trace this returns an empty array, which adds nothing when
  // spread into the section.
  if (!t?.trace) return [];
  // The first match in the order of the trace, or undefined; the optional chaining below then
  // hands undefined to `ms`, which prints a dash.
  const first = (re) => t.trace.find((e) => re.test(e.what));
  const script = first(/^define /);
  const open = first(/^open the database/);
  // Counts store operations by when they started: one begun before Home was shown is included even
  // if it ended later.
  const before = t.trace.filter((e) => /^(get|set) /.test(e.what) && e.start < t.shown);
  const writes = before.filter((e) => e.what.startsWith('set '));
  const fetches = t.trace.filter((e) => e.what.startsWith('fetch ') && e.start < t.shown);
  // An operation that had not ended when the trace was taken has a null end and counts by its
  // start. With no operations at all, Math.max gives -Infinity, which `ms` prints as a dash.
  const lastStore = Math.max(...before.map((e) => e.end ?? e.start));
  return [
    `  where one traced ${label} start's time goes (apart from the figures; ms from navigation):`,
    `    script running at ${ms(script?.start)}; opening the database ${ms(open?.start)} → ${ms(open?.end)}; ` +
      `${before.length} store operations (${writes.length} writes) until ${ms(lastStore)}; ${fetches.length} fetches; Home shown ${ms(t.shown)}`,
    `    (every step: bench/out/startup-trace-${label}.txt)`,
  ];
}

/**
 * The whole trace as text, a row per step with its start and end in milliseconds; a step that
 * never ended shows "…". The closing row leaves the arrow and the end column blank so that its
 * text lines up with the steps above.
 */
export function traceText(t) {
  return t.trace.map((e) => `${padL(e.start.toFixed(1), 8)} → ${padL(e.end === null ? '…' : e.end.toFixed(1), 8)}  ${e.what}`).join('\n') + `\n${padL(t.shown.toFixed(1), 8)}             Home shown\n`;
}

function lighthouseSection(res) {
  const { app, empty } = res.lighthouse;
  const m = (list, f) => median(list.map(f));
  const v = app[0]?.version ?? '?';
  const lines = [
    `Lighthouse ${v}, ${app[0]?.formFactor ?? 'mobile'} (simulated throttling), median of ${app.length} runs each`,
    `  ${pad('', 20)}${padL('app', 10)}${padL('empty page', 14)}${padL('ratio', 10)}`,
  ];
  // Formats the app's and the empty page's medians with the same `fmt`. `withRatio` is off for TBT
  // and CLS: a value of 0 for the empty page would leave `ratio` nothing to divide by.
  const row = (label, a, e, fmt, withRatio = true) => `  ${pad(label, 20)}${padL(fmt(a), 10)}${padL(fmt(e), 14)}${padL(withRatio ? ratio(a, e) : '', 10)}`;
  lines.push(row('performance score', m(app, (x) => x.score), m(empty, (x) => x.score), (x) => String(x)));
  lines.push(row('FCP', m(app, (x) => x.fcp), m(empty, (x) => x.fcp), ms));
  lines.push(row('LCP', m(app, (x) => x.lcp), m(empty, (x) => x.lcp), ms));
  lines.push(row('TBT', m(app, (x) => x.tbt), m(empty, (x) => x.tbt), ms, false));
  lines.push(row('CLS', m(app, (x) => x.cls), m(empty, (x) => x.cls), (x) => x.toFixed(3), false));
  // The Set keeps one copy of a warning that comes back in run after run, for either page.
  const warnings = [...new Set([...app, ...empty].flatMap((x) => x.warnings))];
  if (warnings.length) lines.push(`  warnings: ${warnings.join(' | ')}`);
  return lines;
}

function bundleSection(res) {
  const b = res.bundle;
  const lines = [
    "Bundle: JavaScript and CSS loaded before Home's first render (the entry chunk, its static imports and the page's own scripts)",
    `  JavaScript ${kb(b.jsGzip)} gzipped, ${kb(b.jsBr)} Brotli (${kb(b.jsRaw)} raw) in ${b.js.length} part${b.js.length === 1 ? '' : 's'}: ${b.js.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`,
    `  CSS ${kb(b.cssGzip)} gzipped (${kb(b.cssRaw)} raw)${b.css.length ? `: ${b.css.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}` : ''}`,
    `  loaded on demand later: ${b.lazy.length} chunks, ${kb(b.lazyGzip)} gzipped`,
  ];
  // What each chunk of the first render carries, largest first: where the next growth shows.
  for (const c of b.parts ?? []) {
    // `chunkParts` gives null when the build wrote no list or the list lacks this chunk; the chunk
    // is still named, so its absence shows.
    if (!c.parts) {
      lines.push(`  ${c.file}: no list of its parts (a build without build/chunk-parts.ts)`);
      continue;
    }
    // The total is added up from the parts' shares, each rounded to whole bytes, so it can differ
    // by a few bytes from the chunk's size in the JavaScript line above.
    lines.push(`  ${c.file}, its parts (code before minification; gzipped: the part's share of the chunk's ${kb(c.parts.reduce((n, p) => n + p.gzip, 0))}):`);
    for (const p of c.parts) lines.push(`    ${pad(p.part, 52)}${padL(kb(p.rendered), 10)} code ${padL(kb(p.gzip), 9)} gzipped`);
  }
  // The cross-check needs the start-up measurements too; when only the bundle was measured the
  // list is empty and the line is left out.
  const cold = res.startup?.app.cold ?? [];
  if (cold.length) {
    // Cross-check in the browser: scripts and styles that had arrived when Home was shown.
    const arrived = cold.map((c) => c.resources.filter((r) => /\.(js|css)(\?|$)/.test(r.name) && r.end <= c.shown));
    // Sizes are added up within each start first and the median is taken of those totals. The
    // pattern lets a query string follow, as in app.js?v=2, but does not match .json.
    const js = median(arrived.map((list) => list.filter((r) => /\.js(\?|$)/.test(r.name)).reduce((n, r) => n + r.encoded, 0)));
    const files = median(arrived.map((list) => list.length));
    lines.push(`  seen in the browser on a first visit: ${files} scripts and styles had arrived before Home was shown, JavaScript ${kb(js)} as transferred`);
  }
  return lines;
}

function historySection(res) {
  // Holds what `historyBench` returns: one result for each history length, in the order measured.
  const h = res.history;
  const lines = [
    'History scale: recording a run (insertPlayerWorkout with its interval log, to the last event), refreshing Home and Stats (rendered), and opening Stats anew (to its first painted frame)',
    "  vs the floor of a whole-list design: JSON.parse + JSON.stringify of the two history lists once",
    `  (Chromium, the app's IndexedDB store on disk, 12 exercise rows a run; medians of ${h.results[0]?.record.length ?? '?'})`,
    `  ${padL('runs', 5)}  ${pad('history lists', 20)}${padL('floor', 10)}  ${pad('record a run', 20)}${pad('Home refresh', 19)}${pad('Stats refresh', 19)}${pad('Stats opening', 19)}${pad('rows built', 11)}${pad('record, Home open', 19)}`,
  ];
  for (const r of h.results) {
    // The floor belongs to this history length, so every ratio in the row compares with the cost
    // of parsing and writing lists of the same size.
    const f = r.floor;
    const cell = (xs) => {
      const x = median(xs);
      return `${fine(x)} ${ratio(x, f)}`;
    };
    lines.push(
      `  ${padL(r.runs, 5)}  ${pad(`${kb(r.bytes.runs)} + ${kb(r.bytes.rows)}`, 20)}${padL(fine(f), 10)}  ${pad(cell(r.record), 20)}${pad(cell(r.home), 19)}${pad(cell(r.stats), 19)}${pad(cell(r.statsOpen), 19)}${pad(String(r.builtRows), 11)}${pad(cell(r.recordWithHome), 19)}`,
    );
  }
  // The export figures are optional for each length: the table appears if at least one result has
  // them, and lengths without them are skipped inside the loop.
  if (h.results.some((r) => r.exportAll)) {
    lines.push(
      "  exporting the whole history as one CSV file (every run with its 23-interval log read and written) and storing one run's",
      '  interval log, vs the same floor:',
      `  ${padL('runs', 5)}  ${pad('CSV file', 12)}${pad('export all', 22)}${pad("store a run's log", 24)}log key written`,
    );
    for (const r of h.results) {
      if (!r.exportAll) continue;
      const f = r.floor;
      const cell = (xs) => `${fine(median(xs))} ${ratio(median(xs), f)}`;
      lines.push(`  ${padL(r.runs, 5)}  ${pad(kb(r.csvBytes), 12)}${pad(cell(r.exportAll), 22)}${pad(cell(r.logWrite), 24)}${kb(r.logKeyBytes)}`);
    }
  }
  for (const r of h.results) {
    if (!r.phases?.length) continue;
    // Each sample in `phases` is an array of times read by position. The median is taken
    // separately for each position, so the parts printed need not add up to the median opening
    // time in the table.
    const part = (i) => fine(median(r.phases.map((p) => p[i])));
    lines.push(`  Stats opening at ${r.runs} runs: creating the screen ${part(0)}, reading, working out and rendering the history ${part(1)}, to the painted frame ${part(3)}`);
  }
  // Only the last length measured is broken down; with the default sizes that is 10000 runs, the
  // longest history.
  const last = h.results.at(-1);
  if (last) lines.push(...profileLines(last));
  // Joins the errors the page raised during the whole session with those noted in each single
  // result.
  const errors = [...h.errors, ...h.results.flatMap((r) => r.errors)];
  if (errors.length) lines.push(`  errors: ${errors.join(' | ')}`);
  return lines;
}

function memorySection(res) {
  // Expects `memoryBench` to have made at least two runs: it counts after the first and after the
  // last, and both are read here.
  const m = res.memory;
  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  const row = (label, c) => `  ${pad(label, 26)}${padL(c.nodes, 8)}${padL(c.listeners, 11)}${padL(mb(c.heap), 11)}`;
  // Growth from `a` to `b` in percent. The plus is added by hand because toFixed writes only a
  // minus: 2000 to 2050 gives "+2.5 %", 2000 to 1950 gives "-2.5 %".
  const grow = (a, b) => `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)} %`;
  const lines = [
    `Memory run after run: ${m.runs} short runs through the finish screen and Done (Pixel 7 profile), after a full garbage collection`,
    `  ${pad('', 26)}${padL('nodes', 8)}${padL('listeners', 11)}${padL('JS heap', 11)}`,
    row('Home, before any run', m.before),
    row(`after run ${m.first.run}`, m.first),
    row(`after run ${m.last.run}`, m.last),
    `  run ${m.last.run} beside run ${m.first.run}: nodes ${grow(m.first.nodes, m.last.nodes)}, listeners ${grow(m.first.listeners, m.last.listeners)}, heap ${grow(m.first.heap, m.last.heap)}`,
  ];
  if (m.errors.length) lines.push(`  errors: ${m.errors.join(' | ')}`);
  return lines;
}

/** Where one recording's time goes: store operations on a timeline, and the JavaScript between them. */
function profileLines(r) {
  // The moment up to which store time has been counted. Operations may overlap, and adding up
  // their full lengths would count the shared time twice. With operations at 0–4, 2–7 and 10–12
  // the own times are 4, 3 and 2, so 9 in all.
  let cursor = 0;
  let store = 0;
  let reads = 0;
  let writes = 0;
  for (const op of r.profile) {
    // An operation's own time starts when it was issued or when the one before it was done.
    const from = Math.max(op.issued, cursor);
    // An operation that was done before the cursor lies wholly inside time already counted and
    // adds 0, not a negative amount.
    const own = Math.max(0, op.done - from);
    store += own;
    if (op.op === 'get') reads += own;
    else writes += own;
    // Never moves back, even when an operation finished earlier than the one before it.
    cursor = Math.max(cursor, op.done);
  }
  // What the store does not account for: a total of 15 ms with 9 ms of store time leaves 6 ms. The
  // floor at 0 keeps a store time above the total from printing a negative figure.
  const js = Math.max(0, r.profileTotal - store);
  const p = r.floorParts;
  // Only operations above 50 000 bytes are listed. Their time runs from issue to completion,
  // waiting included, so it can exceed the own time counted above: the operation at 2–7 shows 5 ms
  // here but added 3.
  const big = r.profile.filter((op) => op.bytes > 50_000).map((op) => `${op.op} ${op.key.replace('ardelo_', '')} ${kb(op.bytes)} ${fine(op.done - op.issued)}`);
  return [
    `  where one recording's time goes at ${r.runs} runs (${fine(r.profileTotal)}; ${r.profile.length} store operations):`,
    `    IndexedDB ${fine(store)} (reads ${fine(reads)}, writes ${fine(writes)}); JavaScript between store operations ${fine(js)}`,
    `    of it JSON ≈ ${fine(r.floor)}: the floor itself, each list parsed and serialised once ` +
      `(each alone: parse runs ${fine(p.parseRuns)}, rows ${fine(p.parseRows)}; stringify runs ${fine(p.stringifyRuns)}, rows ${fine(p.stringifyRows)})`,
    `    beyond JSON: checking every row of the rows list as it is read ${fine(r.extra.checkRows)}, rebuilding it row by row ${fine(r.extra.copyRows)}`,
    `    large operations, issued → done: ${big.join('; ')}`,
    `    the store alone: read runs ${fine(r.storeAlone.getRuns)}, rows ${fine(r.storeAlone.getRows)}; write runs ${fine(r.storeAlone.setRuns)}, rows ${fine(r.storeAlone.setRows)}, a number ${fine(r.storeAlone.setSmall)}`,
  ];
}

function picturesSection(res) {
  const p = res.pictures;
  // The typical sample, whereas `most` takes the worst one: a single long stall is what a user
  // would notice, and a median would hide it.
  const cell = (xs, f) => ms(median(xs.map(f)));
  const most = (xs, f) => ms(Math.max(...xs.map(f)));
  // `xs` may be missing or empty, which gives "not measured"; the check also keeps Math.max from
  // running on an empty list. The picture type is read from the first sample and stands for the
  // whole row.
  const row = (name, xs, note) =>
    xs?.length ? `  ${pad(name, 26)}${pad(cell(xs, (s) => s.ms), 12)}${pad(`${kb(median(xs.map((s) => s.bytes)))} ${xs[0]?.type ?? ''}`, 22)}${pad(most(xs, (s) => s.longestTask), 16)}${pad(most(xs, (s) => s.longestGap), 10)}${note}` : `  ${name}: not measured`;
  const lines = [
    `Own picture: adding a ${(p.bytes / 1024).toFixed(0)} KB 12-megapixel photo (check, decode upright and scale in a worker, cut, encode, store the Blob)`,
    "  vs the browser's own createImageBitmap + OffscreenCanvas.convertToBlob of the same file on the page (medians of " + p.app.length + ', alternating)',
    `  ${pad('', 26)}${pad('time', 12)}${pad('picture', 22)}${pad('longest task', 16)}longest gap between timer turns`,
    row("the app's way", p.app, ''),
    row("the browser's own", p.native, ''),
    row("the app's, page encodes", p.main, '(where workers have no OffscreenCanvas: decoded and scaled in a worker, cut and encoded on the page)'),
    row("the app's, all on page", p.noWorker, '(where there are no workers: all of it on the main thread)'),
    ...(p.slowMain ? [row(`  page encodes, CPU ×${p.slower}`, p.slowMain.main, `(the page's processor slowed ${p.slower} times, as a mid-range phone's)`), row(`  all on page, CPU ×${p.slower}`, p.slowMain.noWorker, '')] : []),
    `  ratio of the times ${ratio(median(p.app.map((s) => s.ms)), median(p.native.map((s) => s.ms)))} (a longest task of 0 ms: none reached the Long Tasks API's 50 ms)`,
  ];
  // Messages of errors the page raised while the pictures were measured; the figures above are
  // printed all the same.
  if (p.errors.length) lines.push(`  errors: ${p.errors.join(' | ')}`);
  return lines;
}

/**
 * Puts the whole report together from whatever was measured: each part of `res` is optional, and a
 * missing one drops its section.
 */
export function report(res) {
  // The version comes from the first of these measurements that is present; with none of them, the
  // heading has a blank in its place.
  const browser = res.timer?.browser ?? res.history?.browser ?? res.pictures?.browser ?? res.cues?.visible?.browser ?? res.sync?.browser ?? '';
  // The order here is the order of printing. Each section is an array of lines, the heading
  // included, and filter(Boolean) removes the null of each part not measured.
  const sections = [
    [
      `Ardelo benchmarks${res.long ? ' (--long)' : ''} · ${browser} · Node ${res.node} · ${res.cpus} CPUs · ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${res.seconds} s`,
    ],
    res.timer ? timerSection(res) : null,
    res.cues ? cueSection(res) : null,
    res.startup ? startupSection(res) : null,
    res.lighthouse ? lighthouseSection(res) : null,
    res.bundle ? bundleSection(res) : null,
    res.history ? historySection(res) : null,
    res.memory ? memorySection(res) : null,
    res.pictures ? picturesSection(res) : null,
    res.sync ? syncSection(res) : null,
  ].filter(Boolean);
  // Lines are joined within a section first, then the sections with a blank line between them.
  // There is no line break at the end, so adding one is up to the caller.
  return sections.map((s) => s.join('\n')).join('\n\n');
}
