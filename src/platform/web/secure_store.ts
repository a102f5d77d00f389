import { SecureStorePlatformError, type SecureStore } from '../secure_store';

/** The part of DOM `Storage` the stores use (localStorage in the browser). */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Where the store's AES-GCM key comes from. */
export interface EncryptionKeySource {
  key(): Promise<CryptoKey>;
}

const KEY_DB_NAME = 'hestora-keys';
const KEY_OBJECT_STORE = 'keys';
const KEY_ID = 'secure-store';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read its
 * bytes, so the ciphertexts in localStorage are useless without this browser profile.
 */
export class IndexedDbKeySource implements EncryptionKeySource {
  private pending: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName: string = KEY_DB_NAME,
  ) {}

  key(): Promise<CryptoKey> {
    if (!this.pending) {
      this.pending = this.load().catch((e: unknown) => {
        // A later call tries again (a blocked or busy database).
        this.pending = undefined;
        throw e;
      });
    }
    return this.pending;
  }

  private async open(): Promise<IDBDatabase> {
    const req = this.idb.open(this.dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KEY_OBJECT_STORE)) req.result.createObjectStore(KEY_OBJECT_STORE);
    };
    return requestResult(req);
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const found = await this.read(db);
      if (found) return found;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add`, not `put`: if another tab stored a key meanwhile, that one wins and is used.
      const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite');
      const added = requestResult(tx.objectStore(KEY_OBJECT_STORE).add(made, KEY_ID));
      try {
        await added;
        await transactionDone(tx);
        return made;
      } catch (e) {
        if (!(e instanceof Error && e.name === 'ConstraintError')) throw e;
        const winner = await this.read(db);
        if (!winner) throw e;
        return winner;
      }
    } finally {
      db.close();
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(KEY_OBJECT_STORE, 'readonly');
    const value: unknown = await requestResult(tx.objectStore(KEY_OBJECT_STORE).get(KEY_ID));
    // Checked by shape: a key read back may come from another realm's CryptoKey class.
    const isKey = typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
    return isKey ? (value as CryptoKey) : undefined;
  }
}

const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export interface WebSecureStoreOptions {
  storage?: KeyValueStorage;
  keySource?: EncryptionKeySource;
  subtle?: SubtleCrypto;
  /** Prefix of the storage keys, so that deleteAll touches only ours. */
  prefix?: string;
}

/**
 * The encrypted key-value store of the browser build. Each value is AES-GCM encrypted with a
 * fresh IV and the key name as additional data (a ciphertext moved to another key fails),
 * then kept in localStorage as "v1:<iv>:<ciphertext>". Key names stay readable; values never.
 * Anything that cannot be decrypted (lost key, changed bytes) is a `SecureStorePlatformError`.
 */
export class WebSecureStore implements SecureStore {
  private readonly storage: KeyValueStorage;
  private readonly keySource: EncryptionKeySource;
  private readonly subtle: SubtleCrypto;
  private readonly prefix: string;
  private readonly encoder = new TextEncoder();

  constructor(options: WebSecureStoreOptions = {}) {
    this.storage = options.storage ?? globalThis.localStorage;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.keySource = options.keySource ?? new IndexedDbKeySource(globalThis.indexedDB, this.subtle);
    this.prefix = options.prefix ?? 'hestora.secure.';
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    this.storage.setItem(this.prefix + key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const parts = stored.split(':');
    let iv: Uint8Array<ArrayBuffer>;
    let sealed: Uint8Array<ArrayBuffer>;
    try {
      if (parts.length !== 3 || parts[0] !== FORMAT) throw new Error('unknown format');
      iv = fromBase64(parts[1]!);
      sealed = fromBase64(parts[2]!);
      if (iv.length !== IV_BYTES) throw new Error('bad IV');
    } catch (e) {
      throw new SecureStorePlatformError('secure store: stored value is unreadable', { cause: e });
    }
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) }, cryptoKey, sealed);
    } catch (e) {
      throw new SecureStorePlatformError('secure store: stored value cannot be decrypted', { cause: e });
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (e) {
      throw new SecureStorePlatformError('secure store: decrypted value is not text', { cause: e });
    }
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  async deleteAll(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
  }

  private async cryptoKey(): Promise<CryptoKey> {
    try {
      return await this.keySource.key();
    } catch (e) {
      throw new SecureStorePlatformError('secure store: encryption key unavailable', { cause: e });
    }
  }
}
