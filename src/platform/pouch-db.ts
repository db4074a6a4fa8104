/**
 * Sync's local document database on PouchDB (its IndexedDB adapter, a database of its own beside
 * the app's store). Loaded only when sync is on: `pouchdb-browser` is imported here and nowhere
 * else, and this file only by a dynamic import.
 */
import PouchDB, { type PouchDoc } from 'pouchdb-browser';
import type { DocRow, DocWrite, SyncDb } from './sync-db';

export { PouchDB };

/** The name of the local database. */
export const LOCAL_DB = 'ardelo-sync';

function content(doc: PouchDoc): Record<string, unknown> {
  const { _id: _i, _rev: _r, _conflicts: _c, _attachments: _a, _deleted: _d, ...rest } = doc;
  return rest;
}

function row(doc: PouchDoc): DocRow {
  const digests: Record<string, string> = {};
  for (const [name, a] of Object.entries(doc._attachments ?? {})) digests[name] = a.digest ?? String(a.length ?? '');
  return { id: doc._id, rev: doc._rev!, content: content(doc), conflicts: doc._conflicts ?? [], digests };
}

const notFound = (err: unknown) => (err as { status?: number } | null)?.status === 404;

export class PouchSyncDb implements SyncDb {
  constructor(readonly db: PouchDB) {}

  async all(): Promise<DocRow[]> {
    const res = await this.db.allDocs({ include_docs: true, conflicts: true });
    return res.rows.filter((r) => r.doc && !r.id.startsWith('_design/')).map((r) => row(r.doc!));
  }

  async get(ids: readonly string[]): Promise<(DocRow | null)[]> {
    if (ids.length === 0) return [];
    const res = await this.db.allDocs({ keys: ids, include_docs: true, conflicts: true });
    return res.rows.map((r) => (r.doc ? row(r.doc) : null));
  }

  async revision(id: string, rev: string): Promise<Record<string, unknown> | null> {
    try {
      const doc = await this.db.get(id, { rev });
      return doc._deleted ? null : content(doc);
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  }

  async write(docs: readonly DocWrite[]): Promise<boolean[]> {
    if (docs.length === 0) return [];
    const res = await this.db.bulkDocs(
      docs.map((d): PouchDoc => {
        const doc: PouchDoc = { ...d.content, _id: d.id };
        if (d.rev) doc._rev = d.rev;
        if (d.attachments) doc._attachments = Object.fromEntries(Object.entries(d.attachments).map(([name, blob]) => [name, { content_type: blob.type || 'application/octet-stream', data: blob }]));
        return doc;
      }),
    );
    return res.map((r) => {
      if (r.ok) return true;
      if (r.status === 409) return false;
      throw new Error(`sync: a document was not written (${String(r.error)})`);
    });
  }

  async removeRevisions(id: string, revs: readonly string[]): Promise<void> {
    if (revs.length === 0) return;
    await this.db.bulkDocs(revs.map((rev) => ({ _id: id, _rev: rev, _deleted: true })));
  }

  async attachment(id: string, name: string): Promise<Blob | null> {
    try {
      return await this.db.getAttachment(id, name);
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  }
}
