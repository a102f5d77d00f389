import { platform } from '../../platform/index';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';

/** Lock durations by the number of consecutive wrong-credential results. */
export function lockSecondsFor(failures: number): number | undefined {
  if (failures === 5) return 60;
  if (failures === 8) return 120;
  if (failures > 9) return 300;
  return undefined;
}

/** A stored decimal text; anything else (a damaged store) counts as 0. */
export function parseStoredDecimal(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function nowMicroseconds(): number {
  return platform().clock.now() * 1000;
}

/** The sign-in lock-out, kept in the encrypted store so that it survives restarts. */
export class LoginLockOut {
  constructor(private readonly storage: SecuredStorageHelper = new SecuredStorageHelper()) {}

  /** Whether a lock is running; a lock ending exactly now still counts. */
  async isLocked(): Promise<boolean> {
    if ((await this.storage.readSecuredStorageData(StorageKeys.loginTimeOutPresent)) !== '1') return false;
    const end = parseStoredDecimal(await this.storage.readSecuredStorageData(StorageKeys.loginTimeStamp));
    return end >= nowMicroseconds();
  }

  /**
   * Counts one wrong-credential result. Resolves with the writes' promise once the counter has
   * been read, so the page can tell the user at once while the writes finish in order.
   */
  async recordWrongCredentials(): Promise<{ written: Promise<void> }> {
    const stored = await this.storage.readSecuredStorageData(StorageKeys.loginAttemptCounter);
    if (stored === '') return { written: this.storage.storeData(StorageKeys.loginAttemptCounter, '1') };
    const failures = parseStoredDecimal(stored) + 1;
    const seconds = lockSecondsFor(failures);
    const writes: [string, string][] = [];
    if (seconds === undefined) {
      writes.push([StorageKeys.loginTimeOutPresent, '0']);
    } else {
      writes.push([StorageKeys.loginTimeStamp, String(nowMicroseconds() + seconds * 1_000_000)]);
      writes.push([StorageKeys.loginTimeOutPresent, '1']);
    }
    writes.push([StorageKeys.loginAttemptCounter, String(failures)]);
    return { written: this.writeInOrder(writes) };
  }

  /** A successful sign-in: counting starts afresh. */
  reset(): Promise<void> {
    return this.writeInOrder([
      [StorageKeys.loginAttemptCounter, '0'],
      [StorageKeys.loginTimeOutPresent, '0'],
    ]);
  }

  private async writeInOrder(writes: readonly [string, string][]): Promise<void> {
    for (const [key, value] of writes) await this.storage.storeData(key, value);
  }
}
