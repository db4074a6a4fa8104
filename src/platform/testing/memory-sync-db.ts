/**
 * An in-memory twin of sync's local database that keeps revision trees as CouchDB does: a write
 * on top of a revision replaces that leaf, documents replicated from another database bring
 * their revisions along, two leaves of one document are a conflict, and the winner is the leaf
 * CouchDB would pick (the longest branch, then the greatest revision id).
 */
import type { DocRow, DocWrite, SyncDb } from '../sync-db';

interface Rev {
  id: string;
  parent: string | null;
  depth: number;
  content: Record<string, unknown>;
  /** A removed leaf (CouchDB's `_deleted` revision). */
  removed: boolean;
  attachments: Record<string, Blob>;
}

let counter = 0;

export class MemorySyncDb implements SyncDb {
  readonly docs = new Map<string, Map<string, Rev>>();

  constructor(readonly name: string) {}

  private leaves(id: string): Rev[] {
    const revs = this.docs.get(id);
    if (!revs) return [];
    const parents = new Set([...revs.values()].map((r) => r.parent));
    return [...revs.values()].filter((r) => !parents.has(r.id) && !r.removed).sort((a, b) => b.depth - a.depth || (a.id < b.id ? 1 : -1));
  }

  private row(id: string): DocRow | null {
    const [win, ...rest] = this.leaves(id);
    if (!win) return null;
    const digests: Record<string, string> = {};
    for (const [name, blob] of Object.entries(win.attachments)) digests[name] = `${win.id}/${name}/${blob.size}`;
    return { id, rev: win.id, content: structuredClone(win.content), conflicts: rest.map((r) => r.id), digests };
  }

  all(): Promise<DocRow[]> {
    return Promise.resolve([...this.docs.keys()].sort().map((id) => this.row(id)).filter((r): r is DocRow => r !== null));
  }

  get(ids: readonly string[]): Promise<(DocRow | null)[]> {
    return Promise.resolve(ids.map((id) => this.row(id)));
  }

  revision(id: string, rev: string): Promise<Record<string, unknown> | null> {
    const r = this.docs.get(id)?.get(rev);
    return Promise.resolve(r && !r.removed ? structuredClone(r.content) : null);
  }

  private add(id: string, parent: Rev | null, content: Record<string, unknown>, removed: boolean, attachments: Record<string, Blob>): void {
    const revs = this.docs.get(id) ?? new Map<string, Rev>();
    this.docs.set(id, revs);
    const depth = (parent?.depth ?? 0) + 1;
    const rev: Rev = { id: `${depth}-${this.name}${++counter}`, parent: parent?.id ?? null, depth, content: structuredClone(content), removed, attachments };
    revs.set(rev.id, rev);
  }

  write(docs: readonly DocWrite[]): Promise<boolean[]> {
    return Promise.resolve(
      docs.map((d) => {
        const leaves = this.leaves(d.id);
        const on = d.rev === null ? null : (leaves.find((l) => l.id === d.rev) ?? null);
        if (d.rev === null ? leaves.length > 0 : !on) return false;
        this.add(d.id, on, d.content, false, d.attachments ?? {});
        return true;
      }),
    );
  }

  removeRevisions(id: string, revs: readonly string[]): Promise<void> {
    for (const leaf of this.leaves(id)) if (revs.includes(leaf.id)) this.add(id, leaf, {}, true, {});
    return Promise.resolve();
  }

  attachment(id: string, name: string): Promise<Blob | null> {
    const win = this.leaves(id)[0];
    return Promise.resolve(win?.attachments[name] ?? null);
  }

  /** Replicates every revision of this database into another (one direction, as a push or a pull). */
  replicateTo(other: MemorySyncDb): void {
    for (const [id, revs] of this.docs) {
      const there = other.docs.get(id) ?? new Map<string, Rev>();
      other.docs.set(id, there);
      for (const [revId, rev] of revs) if (!there.has(revId)) there.set(revId, rev);
    }
  }

  /** How many leaves each document has (a conflict is more than one). */
  leafCount(id: string): number {
    return this.leaves(id).length;
  }
}
