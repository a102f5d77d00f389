// The broker joined to the cloud's store: logins from the store, mirrored reports into it,
// and, where the store can tell (a broker in the service's own process), the sessions of a
// deleted account ended at once.
import { MIRRORED_ATTRIBUTES } from '../cloud/broker_store';
import type { CloudStoreApi } from '../cloud';
import { startBroker, type BrokerOptions, type RunningBroker } from './broker';

export type CloudLogins = Pick<CloudStoreApi, 'checkMqttLogin' | 'applyThermostatReport'> & Partial<Pick<CloudStoreApi, 'onUserDeleted'>>;

export async function startBrokerForCloud(store: CloudLogins, options: Omit<BrokerOptions, 'checkLogin' | 'onReport'>): Promise<RunningBroker> {
  const broker = await startBroker({
    ...options,
    checkLogin: (user, password) => store.checkMqttLogin(user, password),
    onReport: (mac, _direction, attributeId, value, user) => {
      if (MIRRORED_ATTRIBUTES.includes(attributeId)) store.applyThermostatReport(mac, attributeId, value, user);
    },
  });
  const stopWatching = store.onUserDeleted?.((mqttUsername) => void broker.endSessionsOf(mqttUsername));
  return {
    ...broker,
    async close() {
      stopWatching?.();
      await broker.close();
    },
  };
}
