/**
 * Types a throwaway CouchDB-style test server: start resolves once it answers, and close stops it
 * and removes its folder.
 */
export function freePort(): Promise<number>;

export interface CouchRow {
  id: string;
  doc: Record<string, unknown> & { _conflicts?: string[] };
}

export class TestCouch {
  readonly port: number;
  static start(opts?: { onDisk?: boolean }): Promise<TestCouch>;
  get origin(): string;
  db(name?: string): string;
  stop(): Promise<void>;
  /**
   * Keeps the same port; the data survives only when started with onDisk.
   */
  restart(): Promise<void>;
  addUser(name: string, password: string): Promise<void>;
  membersOnly(name: string, password: string, db?: string): Promise<void>;
  docs(db?: string, auth?: string): Promise<CouchRow[]>;
  count(db?: string): Promise<number>;
  close(): Promise<void>;
}
