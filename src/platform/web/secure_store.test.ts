/*
 * Runs the encrypted store over an in-memory storage and a fake IndexedDB, while the platform's
 * own WebCrypto does the encryption. Ciphertexts and key live in separate places that a test can
 * keep or replace: a new store on the same pair acts like a page reload, and the same storage with
 * a new IDBFactory acts like a lost key. Damaged values, a lost key and a failing key source must
 * all surface as SecureStorePlatformError, while a key never written reads as null.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureStorePlatformError } from '../secure_store';
import { MemoryStorage } from './memory_storage_test_support';
import { IndexedDbKeySource, WebSecureStore } from './secure_store';

function makeStore(storage = new MemoryStorage(), idb = new IDBFactory()) {
  const store = new WebSecureStore({ storage, keySource: new IndexedDbKeySource(idb) });
  return { store, storage, idb };
}

describe('WebSecureStore', () => {
  it('round-trips values, keeps only ciphertext and deletes only its own keys', async () => {
    const { store, storage } = makeStore();
    storage.setItem('other.app', 'keep me');
    await store.write('wiFiHestoraStoredUserPassword', 'Pässwort-1');
    await store.write('loginAttemptCounter', '3');
    await store.write('loginAttemptCounter', '4');
    expect(await store.read('wiFiHestoraStoredUserPassword')).toBe('Pässwort-1');
    expect(await store.read('loginAttemptCounter')).toBe('4');
    expect(await store.read('usedUrl')).toBeNull();
    expect(await store.containsKey('loginAttemptCounter')).toBe(true);
    expect(await store.containsKey('usedUrl')).toBe(false);
    const raw = [...storage.items.values()].join('\n');
    expect(raw).not.toContain('Pässwort');

    await store.deleteAll();
    expect(await store.containsKey('wiFiHestoraStoredUserPassword')).toBe(false);
    expect(storage.getItem('other.app')).toBe('keep me');
  });

  it('uses one non-extractable key that outlives the store object', async () => {
    const { store, storage, idb } = makeStore();
    await store.write('randomClientIdNumber', '123456');
    // A new key source has no promise in memory, so it has to fetch the key from the database that
    // both share through idb.
    const again = new WebSecureStore({ storage, keySource: new IndexedDbKeySource(idb) });
    expect(await again.read('randomClientIdNumber')).toBe('123456');
    const key = await new IndexedDbKeySource(idb).key();
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it('makes one key when first uses overlap', async () => {
    const { store, storage, idb } = makeStore();
    const other = new WebSecureStore({ storage, keySource: new IndexedDbKeySource(idb) });
    // Each key source has its own pending promise, so only the database can settle this race. If
    // both find no key and generate one, the second add fails with a ConstraintError and that
    // source reads the stored key instead. With two keys in use, the crossed reads below could not
    // decrypt.
    await Promise.all([store.write('a', '1'), other.write('b', '2')]);
    expect(await store.read('b')).toBe('2');
    expect(await other.read('a')).toBe('1');
  });

  const tamperings: [string, (storage: MemoryStorage) => void][] = [
    [
      'a changed ciphertext byte',
      (s) => {
        // Base64 contains no colon, so the split gives exactly version, IV and ciphertext.
        const [v, iv, ct] = s.getItem('hestora.secure.usedUrl')!.split(':');
        const bytes = Uint8Array.from(atob(ct!), (c) => c.charCodeAt(0));
        // Flipping one bit keeps the length and the base64 valid, so read gets as far as decrypt,
        // where the AES-GCM tag no longer matches.
        bytes[0]! ^= 1;
        s.setItem('hestora.secure.usedUrl', `${v}:${iv}:${btoa(String.fromCharCode(...bytes))}`);
      },
    ],
    ['a ciphertext moved from another key', (s) => s.setItem('hestora.secure.usedUrl', s.getItem('hestora.secure.defaultUrl')!)],
    ['text that is no ciphertext', (s) => s.setItem('hestora.secure.usedUrl', 'https://cloud-a.example/')],
    ['broken base64', (s) => s.setItem('hestora.secure.usedUrl', 'v1:!!:!!')],
  ];

  // The rows fail at different points of read. The first two pass the format check and fail in
  // decrypt, the moved one because its additional data is the name "defaultUrl". The URL splits at
  // its colon into two parts instead of three, and "!!" makes atob throw.
  it.each(tamperings)('reports %s as a platform error', async (_name, tamper) => {
    const { store, storage } = makeStore();
    await store.write('usedUrl', 'https://cloud-a.example/');
    await store.write('defaultUrl', 'https://cloud-b.example/');
    tamper(storage);
    await expect(store.read('usedUrl')).rejects.toBeInstanceOf(SecureStorePlatformError);
    // The key still counts as present, so the caller's wipe runs.
    expect(await store.containsKey('usedUrl')).toBe(true);
  });

  it('reports values of a lost key as a platform error', async () => {
    const { store, storage } = makeStore();
    await store.write('wiFiHestoraStoredUserMail', 'a@b.de');
    // The empty factory leads to a newly generated key, so the read fails in decrypt and not for
    // want of a key.
    const afterKeyLoss = new WebSecureStore({ storage, keySource: new IndexedDbKeySource(new IDBFactory()) });
    await expect(afterKeyLoss.read('wiFiHestoraStoredUserMail')).rejects.toBeInstanceOf(SecureStorePlatformError);
  });

  it('reports an unavailable key store as a platform error and tries again later', async () => {
    let fail = true;
    const real = new IndexedDbKeySource(new IDBFactory());
    // The flag is looked at on each call, and the store asks its key source anew for each write,
    // so the first failure is not remembered.
    const flaky = { key: () => (fail ? Promise.reject(new Error('blocked')) : real.key()) };
    const store = new WebSecureStore({ storage: new MemoryStorage(), keySource: flaky });
    await expect(store.write('a', '1')).rejects.toBeInstanceOf(SecureStorePlatformError);
    fail = false;
    await store.write('a', '1');
    expect(await store.read('a')).toBe('1');
  });
});
