/*
 * Checks when wrong sign-ins lock, how long a lock lasts and how damaged stored values are read.
 * The tests run against a fake phone with a halted clock and look straight into its secure store.
 * Most steps use a new LoginLockOut, so whatever carries over must have come from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { LoginLockOut } from './login_lock_out';

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
let phone: FakePlatform;
const stored = (key: string) => phone.secureStore.data.get(key);

beforeEach(() => {
  phone = createFakePlatform();
  installPlatform(phone);
  // The clock stands still unless a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Awaits twice: first until the counter has been read, then until the writes are done. Without the
 * second wait a test could read the store too early.
 */
async function fail(lockOut = new LoginLockOut()): Promise<void> {
  await (await lockOut.recordWrongCredentials()).written;
}

describe('LoginLockOut', () => {
  it('follows the worked sequence: locks after the 5th, 8th and from the 10th failure on', async () => {
    const seen: string[] = [];
    for (let failure = 1; failure <= 12; failure++) {
      await fail();
      const flag = stored(StorageKeys.loginTimeOutPresent);
      const end = Number(stored(StorageKeys.loginTimeStamp) ?? 0);
      // Each entry is the counter, then the seconds left while the flag is '1', else the raw flag,
      // or '-' if it was never written. The first failure on an empty store writes only the
      // counter, hence '1:-'. The advance below outlasts even the longest lock of 300 seconds.
      seen.push(`${stored(StorageKeys.loginAttemptCounter)}:${flag === '1' ? (end - phone.clock.now() * 1000) / 1_000_000 : flag ?? '-'}`);
      // Each lock has run out before the next attempt.
      phone.clock.advance(301_000);
    }
    expect(seen).toEqual(['1:-', '2:0', '3:0', '4:0', '5:60', '6:0', '7:0', '8:120', '9:0', '10:300', '11:300', '12:300']);
  });

  it('locks until the stored end, that very microsecond included', async () => {
    // Starting from 4, the next failure is the fifth and locks for 60 seconds.
    phone.secureStore.data.set(StorageKeys.loginAttemptCounter, '4');
    await fail();
    const lockOut = new LoginLockOut();
    phone.clock.advance(60_000);
    expect(await lockOut.isLocked()).toBe(true);
    // One millisecond is the clock's smallest step here and already lies past the end.
    phone.clock.advance(1);
    expect(await lockOut.isLocked()).toBe(false);
    // The flag stays until the next result.
    expect(stored(StorageKeys.loginTimeOutPresent)).toBe('1');
  });

  it.each([
    ['a counter that is not a number', { loginAttemptCounter: '4x' }, '1', false],
    ['a negative counter', { loginAttemptCounter: '-4' }, '1', false],
    ['a time stamp that is not a number', { loginTimeOutPresent: '1', loginTimeStamp: '9e99' }, '1', false],
    ['a flag other than "1"', { loginTimeOutPresent: 'true', loginTimeStamp: String((NOW + 60_000) * 1000) }, '1', false],
  ])('%s reads as 0 and no lock', async (_case, values, counterAfter, locked) => {
    for (const [key, value] of Object.entries(values)) phone.secureStore.data.set(key, value);
    expect(await new LoginLockOut().isLocked()).toBe(locked);
    // Only the two counter cases go on to count: a damaged counter reads as 0, so the next failure
    // stores '1'.
    if (!('loginAttemptCounter' in values)) return;
    await fail();
    expect(stored(StorageKeys.loginAttemptCounter)).toBe(counterAfter);
  });

  it('starts counting afresh from "0" after a successful sign-in', async () => {
    for (let i = 0; i < 5; i++) await fail();
    await new LoginLockOut().reset();
    expect([stored(StorageKeys.loginAttemptCounter), stored(StorageKeys.loginTimeOutPresent)]).toEqual(['0', '0']);
    expect(await new LoginLockOut().isLocked()).toBe(false);
    // The counter now holds '0' and is not missing, so this failure takes the normal path and
    // writes the flag '0' as well.
    await fail();
    expect(stored(StorageKeys.loginAttemptCounter)).toBe('1');
    expect(stored(StorageKeys.loginTimeOutPresent)).toBe('0');
  });
});
