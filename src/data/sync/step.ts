/**
 * One sync step, under the lock of all windows: the conflicts of the local document database
 * resolved by the merge rules (the losing revisions removed), this phone's changes put as
 * documents, and the described keys rebuilt from the merged documents in one transaction.
 */
import type { KeyValueStore } from '../../platform/store';
import type { DocRow, DocWrite, SyncDb } from '../../platform/sync-db';
import { storedProblem } from '../../platform/pictures';
import type { Draft, Writer } from '../store-writer';
import { DEVICE_KEYS } from '../keys';
import { docType, SETTINGS_DOC_ID, type Content, type SettingsDoc } from './docs';
import { resolve } from './merge';
import { emptyIds, parseSyncIds, type SyncIds } from './ids';
import { exportChanges, type Put } from './export';
import { projectDocs } from './project';
import { readSyncState, stateWrites, type SyncState } from './state';

export interface StepServices {
  store: KeyValueStore;
  writer: Writer;
  db: SyncDb;
  /** The clock, ms UTC. */
  now: () => number;
  /** A new document id (a UUID). */
  newId: () => string;
}

export interface StepOptions {
  /** A restore that replaces the data on every device: every document this phone does not hold becomes a tombstone. */
  replaceAll?: boolean;
  /**
   * Only this phone's changes put (nothing came in): the store is not rebuilt, and the documents
   * are not all read. A document that already holds a new run is recognised by the next full step.
   */
  local?: boolean;
}

export interface StepResult {
  /** Documents put (this phone's changes). */
  put: number;
  /** Keys of the store rewritten. */
  written: number;
  /** Conflicts resolved. */
  resolved: number;
}

/** Resolves the conflicts of the rows by the merge rules; the rows as they stand after. */
async function resolveConflicts(db: SyncDb, rows: DocRow[]): Promise<{ rows: DocRow[]; resolved: number }> {
  const torn = rows.filter((r) => r.conflicts.length > 0);
  for (const row of torn) {
    const revs = [row.rev, ...row.conflicts];
    const contents = await Promise.all(revs.map((rev, i) => (i === 0 ? row.content : db.revision(row.id, rev))));
    const ours = revs.map((rev, i) => ({ rev, content: contents[i] })).filter((r): r is { rev: string; content: Record<string, unknown> } => !!r.content && docType(r.content) !== null);
    if (ours.length === 0) continue;
    const res = resolve(ours.map((r) => r.content as unknown as Content));
    if (res.keep !== null) {
      const kept = ours[res.keep]!.rev;
      await db.removeRevisions(row.id, revs.filter((r) => r !== kept));
    } else {
      await db.write([{ id: row.id, rev: row.rev, content: res.merged as unknown as Record<string, unknown> }]);
      await db.removeRevisions(row.id, row.conflicts);
    }
  }
  if (torn.length === 0) return { rows, resolved: 0 };
  const again = await db.get(torn.map((r) => r.id));
  const byId = new Map(again.filter((r): r is DocRow => r !== null).map((r) => [r.id, r]));
  return { rows: rows.map((r) => byId.get(r.id) ?? r), resolved: torn.length };
}

/** Puts documents on top of their latest revisions, fetching the revision again when one moved meanwhile. */
async function putAll(s: StepServices, puts: readonly Put[], revs: Map<string, string>): Promise<void> {
  let pending = [...puts];
  for (let round = 0; pending.length > 0 && round < 4; round++) {
    const writes: DocWrite[] = await Promise.all(
      pending.map(async (p) => {
        const attachments: Record<string, Blob> = {};
        for (const [name, key] of Object.entries(p.pictures ?? {})) {
          const blob = await s.store.getBlob(key);
          if (blob) attachments[name] = blob;
        }
        return { id: p.id, rev: revs.get(p.id) ?? null, content: p.content as unknown as Record<string, unknown>, ...(p.pictures ? { attachments } : {}) };
      }),
    );
    const ok = await s.db.write(writes);
    const failed = pending.filter((_p, i) => !ok[i]);
    if (failed.length === 0) return;
    const fresh = await s.db.get(failed.map((p) => p.id));
    fresh.forEach((r, i) => (r ? revs.set(failed[i]!.id, r.rev) : revs.delete(failed[i]!.id)));
    pending = failed;
  }
  if (pending.length > 0) throw new Error(`sync: ${pending.length} documents kept changing`);
}

/** This phone's changes put as documents, on top of their latest revisions; only the ids are stored. */
async function localStep(s: StepServices, draft: Draft, local: SyncState, ids: SyncIds, storedIds: string): Promise<StepResult> {
  const [settings] = await s.db.get([SETTINGS_DOC_ID]);
  const now = s.now();
  const exported = exportChanges(local, ids, { now, newId: s.newId, live: new Map(), settings: settings ? (settings.content as unknown as SettingsDoc) : null });
  if (exported.puts.length === 0) return { put: 0, written: 0, resolved: 0 };
  const current = await s.db.get(exported.puts.map((p) => p.id));
  const revs = new Map(current.filter((r): r is DocRow => r !== null).map((r) => [r.id, r.rev]));
  await putAll(s, exported.puts, revs);
  const idsText = JSON.stringify(exported.ids);
  if (idsText !== storedIds) draft.set(DEVICE_KEYS.syncIds, idsText);
  return { put: exported.puts.length, written: 0, resolved: 0 };
}

/**
 * The store rebuilt from the documents, with the own exercises' pictures it needs fetched. A
 * picture from the server is checked by its bytes as the app stores pictures (WebP or JPEG,
 * 800 × 600 by its header, at most 150 KB); an own exercise with one that is not is left out, as
 * if its document had not arrived.
 */
async function projectWithPictures(db: SyncDb, docs: Map<string, Content>, digests: Map<string, Record<string, string>>, local: SyncState, ids: SyncIds) {
  for (;;) {
    const projected = projectDocs({ docs, digests }, local, ids);
    const pictures = new Map<string, Blob>();
    const refused = new Set<string>();
    for (const f of projected.fetches) {
      const blob = await db.attachment(f.doc, f.name);
      if (blob && !storedProblem(blob, new Uint8Array(await blob.arrayBuffer()))) pictures.set(f.key, blob);
      else refused.add(f.doc);
    }
    if (refused.size === 0) return { projected, pictures };
    for (const id of refused) docs.delete(id);
  }
}

/** Runs one step; the store's keys are written in one commit, announced like any other. */
export function syncStep(s: StepServices, opts: StepOptions = {}): Promise<StepResult> {
  return s.writer.update(async (draft) => {
    const local = await readSyncState(s.store);
    const storedIds = await s.store.get(DEVICE_KEYS.syncIds);
    const ids = parseSyncIds(storedIds) ?? emptyIds(s.newId());
    if (opts.local && parseSyncIds(storedIds)) return localStep(s, draft, local, ids, storedIds as string);
    const { rows, resolved } = await resolveConflicts(s.db, await s.db.all());
    const docs = new Map<string, Content>();
    for (const r of rows) if (docType(r.content)) docs.set(r.id, r.content as unknown as Content);
    const revs = new Map(rows.map((r) => [r.id, r.rev]));
    const now = s.now();
    const exported = exportChanges(local, ids, { now, newId: s.newId, live: docs, settings: (docs.get(SETTINGS_DOC_ID) as SettingsDoc | undefined) ?? null });
    const puts = [...exported.puts];
    if (opts.replaceAll) {
      const held = new Set([SETTINGS_DOC_ID, ...puts.map((p) => p.id), ...Object.values(exported.ids.runs).map((e) => e[0]), ...Object.values(exported.ids.days), ...Object.values(exported.ids.achievements), ...Object.values(exported.ids.workouts).map((e) => e[0]), ...Object.values(exported.ids.own).map((e) => e[0])]);
      for (const [id, c] of docs) if (!held.has(id) && !('deleted' in c && c.deleted)) puts.push({ id, content: { ...c, t: now, deleted: true } as Content });
    }
    await putAll(s, puts, revs);
    let digests = new Map(rows.map((r) => [r.id, r.digests]));
    if (puts.length > 0) {
      const after = await s.db.get(puts.map((p) => p.id));
      for (const r of after) {
        if (!r) continue;
        docs.set(r.id, r.content as unknown as Content);
        digests = digests.set(r.id, r.digests);
      }
    }
    const { projected, pictures } = await projectWithPictures(s.db, docs, digests, local, exported.ids);
    const writes = stateWrites(local, { ...projected.state, pictures });
    for (const w of writes) draft.add(w);
    const idsText = JSON.stringify(projected.ids);
    if (idsText !== storedIds) draft.set(DEVICE_KEYS.syncIds, idsText);
    return { put: puts.length, written: writes.length, resolved };
  });
}
