/*
 * Signs a seeded account out through LogoutHelper on a fake phone and checks what is left in the
 * cache, the MQTT link, the live store, the encrypted store and the preferences. Each test starts
 * from the same signed-in state, built on app-wide singletons that are reset before and after. The
 * logout returns at once and its completion waits for the store wipe alone, so tests that look at
 * the other steps flush pending promises first. The later cases break one step at a time and
 * expect the remaining ones to run regardless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopUpHelper } from '../helper/user_pop_up/pop_up_helper';
import { ModelAccessToken } from '../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../models/model_database_user';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeConnectBehaviour, type FakePlatform } from '../platform/fake';
import { overrideSettings } from '../settings';
import { ApiSingelton } from '../singelton/api_singelton';
import { DataSyncHelper } from '../singelton/data_sync_helper';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { StorageKeys } from '../storage_helper/storage_keys';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { LogoutHelper, type LogoutMqttLink } from './logout_helper';
import { resetAppState } from '../../test/app_state';

/**
 * These are the app's own singletons, not copies, so whatever a test leaves in them would reach
 * the next one without the resets below.
 */
const link = MqttSingelton.instance;
const cache = ApiSingelton.instance;
const puffer = MqttMessagePuffer.instance;
let phone: FakePlatform;
let log: string[];

async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; 20 rounds cover the chains used
  // here. Work that waits for a timer would not be finished by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Runs one logout and resolves when its completion has run. */
function logout(mqtt: LogoutMqttLink = link): Promise<void> {
  // The promise's resolve is handed over as the completion, so a logout that never completes makes
  // the test time out.
  return new Promise((resolve) => new LogoutHelper(cache, mqtt, resolve).logoutHandler());
}

beforeEach(async () => {
  // Resetting comes before the seeding below, so that leftovers of an earlier test go and the new
  // account stays.
  await resetAppState();
  log = [];
  setDebugPrintSink((t) => log.push(t));
  phone = createFakePlatform();
  installPlatform(phone);
  overrideSettings({ brokerHostA: 'broker-a.test', brokerHostB: 'broker-b.test', brokerPort: 18830 });
  cache.databaseUserModel = new ModelDatabaseUser('p1', 'anna@b.de', 'pw1', 'mq-anna', 'secret-anna', true);
  cache.modelAccessToken = new ModelAccessToken('token-anna', false, Date.now() * 1000);
  // This flag, the one on the next line and specificUserKey start out opposite to what a logout
  // leaves behind, so the checks cannot pass on untouched values.
  PopUpHelper.instance.popUpPending = false;
  DataSyncHelper.instance.timeSchedulesInitialised = true;
  puffer.addNewData('A1B2C3D4E5F6', '2A');
  for (const [key, value] of [
    [StorageKeys.storedUserMail, 'anna@b.de'],
    [StorageKeys.storedUserPassword, 'pw1'],
    [StorageKeys.defaultBrokerUrl, 'broker-a.test'],
    [StorageKeys.randomClientIdNumber, '111111'],
    [StorageKeys.loginAttemptCounter, '2'],
  ]) {
    // The rows are inferred as plain string arrays, whose elements may count as undefined for the
    // type checker; each row does hold two strings.
    phone.secureStore.data.set(key!, value!);
  }
  phone.preferences.data.set('specificUserKey', true);
  // Has nothing to do with the account: it must still be 1 after the logout, which shows that the
  // preferences are not wiped as a whole.
  phone.preferences.data.set('popUpPreference', 1);
});

afterEach(async () => {
  await resetAppState();
  vi.restoreAllMocks();
});

describe('LogoutHelper', () => {
  it('forgets the account everywhere and the next start connects as the next account', async () => {
    await link.startConnection();
    const first = phone.mqtt.clients[0]!;
    await logout();

    expect([cache.databaseUserModel.mail, cache.modelAccessToken.xAccessToken, cache.modelAccessToken.serviceToken]).toEqual(['', '', true]);
    expect(DataSyncHelper.instance.timeSchedulesInitialised).toBe(false);
    expect(first.disconnectCalls).toBe(1);
    expect(link.broker).toBeUndefined();
    expect(puffer.messages.size).toBe(0);
    const storage = new SecuredStorageHelper();
    for (const key of Object.values(StorageKeys)) expect(await storage.readSecuredStorageData(key)).toBe('');
    // The preference write is not awaited by the completion, so it gets time to finish before its
    // result is read.
    await flush();
    expect(phone.preferences.data.get('specificUserKey')).toBe(false);
    expect(phone.preferences.data.get('popUpPreference')).toBe(1);
    expect(PopUpHelper.instance.popUpPending).toBe(true);

    // The second half signs in another account on the same link object, to show that neither the
    // old login nor the old client number is used again.
    cache.databaseUserModel = new ModelDatabaseUser('p2', 'ben@b.de', 'pw2', 'mq-ben', 'secret-ben', false);
    await expect(link.startConnection()).resolves.toBe('connected');
    const next = phone.mqtt.clients[1]!.options;
    expect([next.username, next.password]).toEqual(['mq-ben', 'secret-ben']);
    expect(next.clientId).toMatch(/^mq-ben_\d{6}$/);
    // 111111 was seeded as the stored client number; seeing it here would mean that it outlived
    // the wipe.
    expect(next.clientId).not.toBe('mq-ben_111111');
    // The wipe removed the stored broker, so a value found here was written by the new connect,
    // which picks one of the two configured hosts.
    expect(phone.secureStore.data.get(StorageKeys.defaultBrokerUrl)).toMatch(/^broker-[ab]\.test$/);
  });

  it.each<[FakeConnectBehaviour, string]>([
    ['hang', 'connecting'],
    ['refuse', 'faulted'],
  ])('also closes a link left %s (%s) by its connect', async (behaviour, state) => {
    phone.mqtt.connectBehaviour = behaviour;
    // Not awaited, since a hanging connect is still open when the logout starts. The empty catch
    // takes the rejection of the refused one, which would otherwise surface as an unhandled error.
    link.startConnection().catch(() => undefined);
    await flush();
    expect(link.getMqttConnectionSate()).toBe(state);
    await logout();
    expect(link.broker).toBeUndefined();
    expect(phone.mqtt.clients[0]!.disconnectCalls).toBe(1);
  });

  it('runs the completion only after the wipe, and nothing else waits for it', async () => {
    // No map can have the size -1, so it stands for "not run yet" and differs from 0, the wiped
    // store.
    let storeAtCompletion = -1;
    const helper = new LogoutHelper(cache, link, () => (storeAtCompletion = phone.secureStore.data.size));
    helper.logoutHandler();
    expect(storeAtCompletion).toBe(-1);
    // The cache is cleared before logoutHandler returns, while the wipe is still pending.
    expect(cache.databaseUserModel.mail).toBe('');
    await flush();
    expect(storeAtCompletion).toBe(0);
  });

  it.each([
    ['the wipe', () => phone.secureStore.failOn('deleteAll', 'other')],
    ['the preference write', () => vi.spyOn(phone.preferences, 'setBool').mockRejectedValue(new Error('disk full'))],
  ])('still completes when %s fails, and logs it', async (_what, breakIt) => {
    // A failed wipe is caught ahead of the finally that runs the completion; a failed preference
    // write still sets popUpPending in its own finally.
    breakIt();
    await logout();
    await flush();
    expect(PopUpHelper.instance.popUpPending).toBe(true);
    expect(cache.databaseUserModel.mail).toBe('');
    // The two failures log different texts, so only the shared start and the word "failed" are
    // compared.
    expect(log.some((line) => line.startsWith('LogoutHelper:') && line.includes('failed'))).toBe(true);
  });

  it('still wipes and completes when closing the link fails', async () => {
    // Rejects instead of throwing, so the error takes the catch on the promise and the rest of the
    // MQTT step still runs.
    const broken: LogoutMqttLink = { closeMqttConnection: () => Promise.reject(new Error('socket gone')) };
    await logout(broken);
    await flush();
    expect(phone.secureStore.data.size).toBe(0);
    expect(log).toContain('LogoutHelper: closing the MQTT link failed: socket gone');
  });
});
