/**
 * The merge rules for the revisions of one document that two phones changed apart (CouchDB keeps
 * both as a conflict): settings merge field by field, the latest change of each field winning;
 * an achievement keeps its earliest date; everything else keeps its latest edit, a tombstone
 * winning over an edit as old as itself. Ties are broken by the content's canonical text, so
 * that every phone picks the same.
 */
import { canonical, type Content, type SettingsDoc, type StampedValue } from './docs';

/** What a conflict resolves to: the revision to keep, or a content merged from several (`keep` null). */
export type Resolution = { keep: number; merged: null } | { keep: null; merged: Content };

function later(a: Content, b: Content): boolean {
  if (a.t !== b.t) return a.t > b.t;
  const da = 'deleted' in a && a.deleted === true;
  const db = 'deleted' in b && b.deleted === true;
  if (da !== db) return da;
  return canonical(a) > canonical(b);
}

/** The later of two stamped values; a tie goes to the greater canonical value. */
export function laterValue(a: StampedValue, b: StampedValue): StampedValue {
  if (a.t !== b.t) return a.t > b.t ? a : b;
  return canonical(a.v) >= canonical(b.v) ? a : b;
}

/** Settings fields merged: each field's latest change. */
export function mergeSettings(docs: readonly SettingsDoc[]): SettingsDoc {
  const fields: Record<string, StampedValue> = {};
  for (const d of docs) {
    for (const [name, value] of Object.entries(d.fields)) {
      const had = fields[name];
      fields[name] = had ? laterValue(had, value) : value;
    }
  }
  return { type: 'settings', t: Math.max(0, ...docs.map((d) => d.t)), fields };
}

/** The index of the revision that wins by the rules (achievements: the earliest date, unless a later tombstone). */
function winner(revs: readonly Content[]): number {
  let best = 0;
  for (let i = 1; i < revs.length; i++) if (later(revs[i]!, revs[best]!)) best = i;
  const top = revs[best]!;
  if (top.type !== 'achievement' || top.deleted) return best;
  let earliest = best;
  revs.forEach((r, i) => {
    if (r.type !== 'achievement' || r.deleted) return;
    const e = revs[earliest] as typeof r;
    if (r.date < e.date || (r.date === e.date && later(e, r))) earliest = i;
  });
  return earliest;
}

/** Resolves the revisions of one document by the rules. */
export function resolve(revs: readonly Content[]): Resolution {
  if (revs.length === 0) throw new Error('no revision to resolve');
  if (revs.every((r) => r.type === 'settings')) {
    const merged = mergeSettings(revs as SettingsDoc[]);
    const same = revs.findIndex((r) => canonical(r) === canonical(merged));
    return same >= 0 ? { keep: same, merged: null } : { keep: null, merged };
  }
  return { keep: winner(revs), merged: null };
}
