/** The part of PouchDB (`pouchdb-browser`) the app uses. */
declare module 'pouchdb-browser' {
  export interface PouchAttachmentStub {
    content_type: string;
    digest?: string;
    stub?: boolean;
    length?: number;
    data?: Blob;
  }
  export interface PouchDoc {
    _id: string;
    _rev?: string;
    _deleted?: boolean;
    _conflicts?: string[];
    _attachments?: Record<string, PouchAttachmentStub>;
    [field: string]: unknown;
  }
  export interface PouchResult {
    ok?: boolean;
    id?: string;
    rev?: string;
    error?: string | boolean;
    status?: number;
  }
  export interface PouchReplication {
    on(event: 'change', fn: (info: { direction?: 'push' | 'pull'; change?: { docs_written?: number } }) => void): PouchReplication;
    on(event: 'paused', fn: (err?: unknown) => void): PouchReplication;
    on(event: 'active' | 'complete', fn: () => void): PouchReplication;
    on(event: 'denied' | 'error', fn: (err: unknown) => void): PouchReplication;
    cancel(): void;
  }
  export interface PouchReplicateOptions {
    live?: boolean;
    retry?: boolean;
    back_off_function?: (delay: number) => number;
    batch_size?: number;
    batches_limit?: number;
  }
  export interface PouchOptions {
    fetch?: (url: string | Request, opts?: RequestInit) => Promise<Response>;
    skip_setup?: boolean;
  }
  export default class PouchDB {
    constructor(name: string, opts?: PouchOptions);
    allDocs(opts: { include_docs?: boolean; conflicts?: boolean; keys?: readonly string[] }): Promise<{ rows: { id: string; key: string; value?: { rev: string; deleted?: boolean }; doc?: PouchDoc; error?: string }[] }>;
    get(id: string, opts?: { conflicts?: boolean; rev?: string }): Promise<PouchDoc>;
    bulkDocs(docs: readonly PouchDoc[]): Promise<PouchResult[]>;
    getAttachment(id: string, name: string): Promise<Blob>;
    info(): Promise<{ doc_count: number; update_seq: number | string }>;
    sync(remote: PouchDB, opts?: PouchReplicateOptions): PouchReplication;
    replicate: {
      from(remote: PouchDB, opts?: PouchReplicateOptions): PouchReplication & Promise<unknown>;
      to(remote: PouchDB, opts?: PouchReplicateOptions): PouchReplication & Promise<unknown>;
    };
    destroy(): Promise<unknown>;
    close(): Promise<unknown>;
  }
}
