import { IDBObjectStore } from 'fake-indexeddb';

/**
 * Faults of fake-indexeddb's writes, counted from the moment they are armed:
 * - "crash": the page dies right after the n-th write request, before its transaction has
 *   committed (the browser then discards the transaction; here it is aborted);
 * - "fail": the n-th write request fails (storage full), as a request that cannot be made.
 */
export interface IdbFault {
  kind: 'crash' | 'fail';
  at: number;
  /** Write requests (puts and deletes) seen since arming. */
  writes: number;
  /** The fault happened. */
  hit: boolean;
  disarm(): void;
}

type Write = (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;

export function armFault(kind: IdbFault['kind'], at: number): IdbFault {
  const proto = IDBObjectStore.prototype as unknown as { put: Write; delete: Write };
  const original = { put: proto.put, delete: proto.delete };
  const fault: IdbFault = {
    kind,
    at,
    writes: 0,
    hit: false,
    disarm: () => {
      proto.put = original.put;
      proto.delete = original.delete;
    },
  };
  const wrap = (write: Write): Write =>
    function (this: IDBObjectStore, ...args: unknown[]) {
      fault.writes += 1;
      if (fault.writes !== fault.at) return write.apply(this, args);
      fault.hit = true;
      if (fault.kind === 'fail') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const req = write.apply(this, args);
      this.transaction.abort();
      return req;
    };
  proto.put = wrap(original.put);
  proto.delete = wrap(original.delete);
  return fault;
}
