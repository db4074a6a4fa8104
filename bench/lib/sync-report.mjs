// The sync case's lines of the report.
import { median, ms, ratio } from './report.mjs';

/**
 * Takes the whole bench result and reads only `res.sync`, the object `syncBench` returns, which
 * must be present; gives back an array of lines for the caller to join or print.
 */
export function syncSection(res) {
  const s = res.sync;
  // `upMs` runs from before the turn on, so it includes `up.ms` rather than adding to it. The 300
  // is a literal here, not a measured figure.
  const lines = [
    `Sync: ${s.runs} runs (each with its interval log) through the test server (pouchdb-server in memory, ${s.docs} documents), two phones in browser contexts of their own`,
    `  a phone with the history turns sync on, until the server holds every run: ${ms(s.upMs)} (the turn on itself ${ms(s.up.ms)})`,
    `  first sync of a fresh phone (every document copied in, the store rebuilt in one commit): ${ms(s.first.ms)}, ${s.first.runs} runs in its store`,
    `    vs plain PouchDB, a one-shot replication of the same ${s.plain.docs} documents into an empty database: ${ms(s.plain.ms)}; ratio ${ratio(s.first.ms, s.plain.ms)}`,
    `  one new run reaching the other phone's store (recorded → stored there; medians of ${s.arrivals.length}): ${ms(median(s.arrivals))} (each: ${s.arrivals.map((x) => ms(x)).join(', ')})`,
    `    vs plain PouchDB, one document put on one side reaching the other by live replication: ${ms(median(s.plainArrivals))}; ratio ${ratio(median(s.arrivals), median(s.plainArrivals))}`,
    `    (the app waits ${300} ms after a change on each side, so that a burst of changes is one step)`,
  ];
  // Uncaught page errors, phone A's before B's; with none, the section stays at seven lines.
  if (s.errors.length) lines.push(`  errors: ${s.errors.join(' | ')}`);
  return lines;
}
