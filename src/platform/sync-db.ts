/**
 * The local database of sync's documents (PouchDB in the app, an in-memory twin in the tests):
 * what the step that merges documents into the store needs of it.
 */

/** A live document: its winning revision and content, the revisions in conflict with it, its attachments' digests. */
export interface DocRow {
  id: string;
  rev: string;
  content: Record<string, unknown>;
  conflicts: string[];
  digests: Record<string, string>;
}

export interface DocWrite {
  id: string;
  /** The revision it goes on top of; null for a new document. */
  rev: string | null;
  content: Record<string, unknown>;
  /** Attachments by name, sent whole with the document. */
  attachments?: Record<string, Blob>;
}

export interface SyncDb {
  /** Every document (tombstones of ours included: they are documents like the others). */
  all(): Promise<DocRow[]>;
  /** Some documents, null where there is none. */
  get(ids: readonly string[]): Promise<(DocRow | null)[]>;
  /** The content of one revision (a conflict's loser), null when it is gone. */
  revision(id: string, rev: string): Promise<Record<string, unknown> | null>;
  /** Writes documents; for each, whether it went in (false: its revision was no longer the latest). */
  write(docs: readonly DocWrite[]): Promise<boolean[]>;
  /** Removes revisions of a document (the losers of a conflict). */
  removeRevisions(id: string, revs: readonly string[]): Promise<void>;
  attachment(id: string, name: string): Promise<Blob | null>;
}
