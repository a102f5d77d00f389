// The store as the MQTT broker uses it: checking a login, mirroring a thermostat's report,
// and learning that an account is gone. Used by the service itself (a broker in the same
// process) and by a broker started on its own over the same database file.
import { isAttributeIdText, isMacText } from './body';
import { sameText } from './secrets';
import { openStore, type CloudStore } from './store';

/** Attribute ids the thermostats report that the app reads only from the cloud. */
export const MIRRORED_ATTRIBUTES: readonly string[] = ['BD', 'B1', 'B2', 'B3'];

const REPORT_VALUE = /^[\x20-\x7e]{1,64}$/;

export function checkMqttLogin(store: CloudStore, username: string, password: string): boolean {
  if (typeof username !== 'string' || typeof password !== 'string' || username === '') return false;
  const user = store.userByMqttName(username);
  return user !== undefined && sameText(password, user.mqtt_password);
}

/** Whether an account with this MQTT user name exists (a deleted one does not). */
export function mqttUserExists(store: CloudStore, username: string): boolean {
  return store.userByMqttName(username) !== undefined;
}

/**
 * Stores a thermostat's own report of a mirrored attribute. With `mqttUsername` (the login
 * the report came from), the thermostat must belong to that account. Answers whether
 * a record was written.
 */
export function applyThermostatReport(store: CloudStore, mac: string, attributeId: string, value: string, mqttUsername?: string): boolean {
  if (!isMacText(mac) || !isAttributeIdText(attributeId) || !MIRRORED_ATTRIBUTES.includes(attributeId)) return false;
  if (!REPORT_VALUE.test(value)) return false;
  return store.tx(() => {
    const t = store.thermostatByMac(mac);
    if (!t) return false;
    if (mqttUsername !== undefined && store.userById(t.owner_id)?.mqtt_username !== mqttUsername) return false;
    store.upsertThermostatAttribute(t.id, attributeId, value);
    return true;
  });
}

export type UserDeletedListener = (mqttUsername: string) => void;

const deletionListeners = new WeakMap<CloudStore, Set<UserDeletedListener>>();

/**
 * Calls the listener with the MQTT user name of every account deleted through this store
 * connection, whichever request deleted it. The store tells it from a trigger inside the
 * delete; the listener runs once the delete's transaction has ended, and only when the
 * account is really gone (not when the transaction was rolled back).
 */
export function onUserDeleted(store: CloudStore, listener: UserDeletedListener): () => void {
  let listeners = deletionListeners.get(store);
  if (!listeners) {
    const set = new Set<UserDeletedListener>();
    listeners = set;
    deletionListeners.set(store, set);
    store.db.function('hestora_user_deleted', (name: unknown) => {
      const mqttUsername = String(name);
      queueMicrotask(() => {
        let gone = false;
        try {
          gone = store.db.open && !mqttUserExists(store, mqttUsername);
        } catch (err) {
          console.log(`cloud: deletion check failed: ${(err as Error).message}`);
        }
        if (!gone) return;
        for (const l of [...set]) {
          try {
            l(mqttUsername);
          } catch (err) {
            console.log(`cloud: deletion listener failed: ${(err as Error).message}`);
          }
        }
      });
      return null;
    });
    // TEMP: lives with this connection only and is never written to the database file.
    store.db.exec(
      'CREATE TEMP TRIGGER IF NOT EXISTS users_deleted_notice AFTER DELETE ON users BEGIN SELECT hestora_user_deleted(OLD.mqtt_username); END',
    );
  }
  listeners.add(listener);
  const held = listeners;
  return () => void held.delete(listener);
}

/** The store access of a broker started on its own, over the cloud's database in `dataDir`. */
export interface BrokerStore {
  checkMqttLogin(username: string, password: string): boolean;
  mqttUserExists(username: string): boolean;
  applyThermostatReport(mac: string, attributeId: string, value: string, mqttUsername?: string): boolean;
  close(): void;
}

export function openBrokerStore(dataDir: string): BrokerStore {
  const store = openStore(dataDir);
  return {
    checkMqttLogin: (username, password) => checkMqttLogin(store, username, password),
    mqttUserExists: (username) => mqttUserExists(store, username),
    applyThermostatReport: (mac, attributeId, value, mqttUsername) => applyThermostatReport(store, mac, attributeId, value, mqttUsername),
    close: () => store.close(),
  };
}
