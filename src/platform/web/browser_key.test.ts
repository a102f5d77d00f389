/*
 * Checks that the key opened ahead at start-up is the one the secure store then works with, by
 * counting the opens of a fake IndexedDB. Both tests load the platform module anew over a database
 * of their own, prepare the key, then write and read through the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './memory_storage_test_support';

/** The web platform module anew, so that its one key of the profile is made again. */
async function freshWebPlatform(idb: IDBFactory) {
  vi.stubGlobal('indexedDB', idb);
  vi.stubGlobal('localStorage', new MemoryStorage());
  // The module keeps its key source in a variable; a cached import would carry it over from the
  // previous test.
  vi.resetModules();
  return import('./index');
}

describe('the secure-store key opened at start-up', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is the key the platform's secure store uses: the key store is opened once", async () => {
    const idb = new IDBFactory();
    const open = vi.spyOn(idb, 'open');
    const web = await freshWebPlatform(idb);
    web.prepareBrowserKey();
    const store = web.createWebPlatform().secureStore;
    await store.write('a', 'secret');
    expect(await store.read('a')).toBe('secret');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('that failed is tried again by the first use, which then works', async () => {
    const idb = new IDBFactory();
    const realOpen = idb.open.bind(idb);
    const open = vi.spyOn(idb, 'open').mockImplementationOnce(() => {
      throw new DOMException('the key store is busy', 'UnknownError');
    });
    open.mockImplementation(realOpen);
    const web = await freshWebPlatform(idb);
    web.prepareBrowserKey();
    // Lets the failed attempt settle first, so that the store's use starts a second open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const store = web.createWebPlatform().secureStore;
    await store.write('a', 'secret');
    expect(await store.read('a')).toBe('secret');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
