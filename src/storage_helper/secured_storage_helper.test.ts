/*
 * Runs the encrypted-store helper against a fake platform whose stored data and failures the tests
 * control. Setup installs a new fake and builds a helper on it, so no stored value or switched-on
 * failure carries over between tests. Checks go through the helper where its answer matters, and
 * straight to the fake's data where the question is what is left in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { SecuredStorageHelper } from './secured_storage_helper';
import { StorageKeys, wifiPasswordKey } from './storage_keys';

describe('SecuredStorageHelper', () => {
  let phone: FakePlatform;
  let helper: SecuredStorageHelper;
  beforeEach(() => {
    phone = createFakePlatform();
    installPlatform(phone);
    // The helper picks up its store from platform() when constructed, so the fake must be
    // installed before this line.
    helper = new SecuredStorageHelper();
  });

  it('reads what was stored and "" for an absent key', async () => {
    expect(await helper.readSecuredStorageData(StorageKeys.usedUrl)).toBe('');
    await helper.storeData(StorageKeys.usedUrl, 'https://a.example/');
    await helper.storeData(StorageKeys.usedUrl, 'https://b.example/');
    expect(await helper.readSecuredStorageData(StorageKeys.usedUrl)).toBe('https://b.example/');
  });

  it.each(['containsKey', 'read'] as const)('wipes the whole store on a platform error in %s and answers ""', async (op) => {
    await helper.storeData(StorageKeys.storedUserMail, 'a@b.de');
    // A second key, never read here, shows that the wipe takes the whole store and not just the
    // key being read.
    await helper.storeData(StorageKeys.defaultUrl, 'https://a.example/');
    phone.secureStore.failOn(op, 'platform');
    expect(await helper.readSecuredStorageData(StorageKeys.storedUserMail)).toBe('');
    phone.secureStore.heal();
    expect(phone.secureStore.data.size).toBe(0);
  });

  it('passes other read errors on and keeps the data', async () => {
    await helper.storeData(StorageKeys.storedUserMail, 'a@b.de');
    // This error is not a SecureStorePlatformError, so the helper rethrows it before reaching
    // deleteAll.
    phone.secureStore.failOn('read', 'other');
    await expect(helper.readSecuredStorageData(StorageKeys.storedUserMail)).rejects.toThrow('fake read failed');
    expect(phone.secureStore.data.get(StorageKeys.storedUserMail)).toBe('a@b.de');
  });

  it.each(['write', 'deleteAll'] as const)('passes a platform error of %s on', async (op) => {
    phone.secureStore.failOn(op, 'platform');
    // Not awaited here, so that the rejection reaches the expect below.
    const run = op === 'write' ? helper.storeData('k', 'v') : helper.removeAllEnries();
    await expect(run).rejects.toThrow();
  });

  it('removes every key', async () => {
    await helper.storeData(StorageKeys.loginAttemptCounter, '2');
    await helper.storeData(wifiPasswordKey('Home'), 'secret');
    await helper.removeAllEnries();
    expect(phone.secureStore.data.size).toBe(0);
  });

  it('keeps a Wi-Fi password apart from a fixed key of the same name', async () => {
    await helper.storeData(StorageKeys.loginTimeStamp, '1700000000000000');
    await helper.storeData(wifiPasswordKey('loginTimeStamp'), 'wifi-secret');
    // Stored under "wifiPassword:usedUrl", so the fixed key "usedUrl" stays absent and reads as
    // "".
    await helper.storeData(wifiPasswordKey('usedUrl'), 'other-secret');
    expect(await helper.readSecuredStorageData(StorageKeys.loginTimeStamp)).toBe('1700000000000000');
    expect(await helper.readSecuredStorageData(StorageKeys.usedUrl)).toBe('');
    expect(await helper.readSecuredStorageData(wifiPasswordKey('loginTimeStamp'))).toBe('wifi-secret');
  });

  it('fixes the key names', () => {
    // A changed string would make values already stored under the old key read as absent. The
    // comparison also covers declaration order.
    expect(Object.values(StorageKeys)).toEqual([
      'wiFiHestoraStoredUserMail',
      'wiFiHestoraStoredUserPassword',
      'defaultUrl',
      'usedUrl',
      'defaultBrokerUrl',
      'randomClientIdNumber',
      'loginAttemptCounter',
      'loginTimeStamp',
      'loginTimeOutPresent',
    ]);
  });
});
