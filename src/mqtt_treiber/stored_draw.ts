import { platform, type SecureStore } from '../platform';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { debugPrint } from '../toolkit/debug_print';

// Draws in progress, per store and key. Overlapping starts on a fresh installation share one
// draw, so the value a connection was made with is the value that stays stored.
const inFlight = new WeakMap<SecureStore, Map<string, Promise<string>>>();

/**
 * The text stored under `key`; when there is none, a value from `draw`, stored without
 * waiting for the write. The draw is kept for later callers until its write has settled.
 */
export function readOrDrawOnce(key: string, draw: () => string): Promise<string> {
  const store = platform().secureStore;
  let pending = inFlight.get(store);
  if (pending === undefined) {
    pending = new Map();
    inFlight.set(store, pending);
  }
  const running = pending.get(key);
  if (running !== undefined) return running;

  const table = pending;
  let settled!: Promise<unknown>;
  const value = (async () => {
    const storage = new SecuredStorageHelper(store);
    const stored = await storage.readSecuredStorageData(key);
    if (stored !== '') {
      settled = Promise.resolve();
      return stored;
    }
    const drawn = draw();
    settled = storage.storeData(key, drawn).catch((e: unknown) => debugPrint(`storing ${key} failed: ${String(e)}`));
    return drawn;
  })();
  table.set(key, value);
  const forget = (): void => {
    if (table.get(key) === value) table.delete(key);
  };
  value.then(
    () => settled.then(forget),
    () => forget(),
  );
  return value;
}
