import type { SecretStorePort } from '../../common/ports';

const DB_NAME = 'quillo-secrets';
const STORE = 'vault';
const KEY_ID = 'device-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage failed'));
  });
}

/**
 * A write is kept only once its transaction has committed: the request's own success comes before, and a page
 * closed in between loses it.
 */
export function committed(req: IDBRequest): Promise<void> {
  const tx = req.transaction;
  if (!tx) return request(req).then(() => undefined);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('storage failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Thrown where the browser offers no WebCrypto or IndexedDB: a page over plain HTTP on a LAN address. */
export class SecretsUnavailableError extends Error {
  constructor() {
    super('no secure storage on this connection');
    this.name = 'SecretsUnavailableError';
  }
}

/** WebCrypto exists only in a secure context (https, or localhost). */
function secureStorageAvailable(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined';
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key that never leaves IndexedDB: the stores hold only
 * the key handle and ciphertext. Without WebCrypto nothing is stored: a write fails (the caller keeps the
 * secret in memory only) and a read finds nothing.
 */
export class WebSecrets implements SecretStorePort {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async get(name: string): Promise<string | null> {
    if (!secureStorageAvailable()) return null;
    const sealed = (await this.read(`secret:${name}`)) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.deviceKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    if (!secureStorageAvailable()) throw new SecretsUnavailableError();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.deviceKey(),
      new TextEncoder().encode(value),
    );
    await this.write(`secret:${name}`, { iv, data } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    if (!secureStorageAvailable()) return;
    await committed((await this.store('readwrite')).delete(`secret:${name}`));
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.read(KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.write(KEY_ID, created);
      return created;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= openDb();
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }

  private async read(id: string): Promise<unknown> {
    return request((await this.store('readonly')).get(id));
  }

  private async write(id: string, value: unknown): Promise<void> {
    await committed((await this.store('readwrite')).put(value, id));
  }
}
