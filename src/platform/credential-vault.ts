/**
 * Sync's credentials where the browser refuses the server's cookie session: kept encrypted
 * (AES-GCM) with a key the browser makes non-extractable, so that neither the key nor the
 * password can be read out of the phone's storage as text; both live in a database of their own,
 * never in the app's store or a backup. The same way keeps the credentials of a turn-on or a
 * sign-in for the moment the page is loaded again for the server (an entry of its own, removed
 * once it has been read).
 */
export interface Credentials {
  user: string;
  password: string;
}

const DB = 'ardelo-vault';
const STORE = 'secrets';
/** The entries: the credentials sync signs in with, and those carried across a reload. */
export type VaultEntry = 'sync' | 'reload';

interface Sealed {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('vault: request failed'));
  });
}

export class CredentialVault {
  constructor(
    private readonly entry: VaultEntry = 'sync',
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (a) => crypto.getRandomValues(a),
  ) {}

  private async open(): Promise<IDBDatabase> {
    const r = this.idb.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    return request(r);
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    try {
      return await request(op(db.transaction(STORE, mode).objectStore(STORE)));
    } finally {
      db.close();
    }
  }

  async keep(c: Credentials): Promise<void> {
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(c)));
    const sealed: Sealed = { key, iv, data };
    await this.run('readwrite', (s) => s.put(sealed, this.entry));
  }

  async read(): Promise<Credentials | null> {
    const sealed = (await this.run('readonly', (s) => s.get(this.entry))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealed.key, sealed.data);
    const c = JSON.parse(new TextDecoder().decode(plain)) as Credentials;
    return typeof c.user === 'string' && typeof c.password === 'string' ? c : null;
  }

  /** Whether anything is kept, without opening it. */
  async has(): Promise<boolean> {
    return (await this.run('readonly', (s) => s.count(this.entry))) > 0;
  }

  async forget(): Promise<void> {
    await this.run('readwrite', (s) => s.delete(this.entry));
  }
}
