/**
 * Sync's credentials where the browser refuses the server's cookie session: kept encrypted
 * (AES-GCM) with a key the browser makes non-extractable, so that neither the key nor the
 * password can be read out of the phone's storage as text; both live in a database of their own,
 * never in the app's store or a backup.
 */
export interface Credentials {
  user: string;
  password: string;
}

const DB = 'ardelo-vault';
const STORE = 'secrets';
const ENTRY = 'sync';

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
    await this.run('readwrite', (s) => s.put(sealed, ENTRY));
  }

  async read(): Promise<Credentials | null> {
    const sealed = (await this.run('readonly', (s) => s.get(ENTRY))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealed.key, sealed.data);
    const c = JSON.parse(new TextDecoder().decode(plain)) as Credentials;
    return typeof c.user === 'string' && typeof c.password === 'string' ? c : null;
  }

  async forget(): Promise<void> {
    await this.run('readwrite', (s) => s.delete(ENTRY));
  }
}
