// The broker on its own, for an operator who runs it apart from the cloud service: it opens
// the cloud's database (the same file the service uses) for logins and mirrored reports, and
// asks it every few seconds whether the logged-in accounts still exist, since a deletion in
// the service's process cannot reach it any other way.
import { openBrokerStore } from '../cloud/broker_store';
import type { RunningBroker } from './broker';
import { startBrokerForCloud } from './cloud_link';
import { defaultBrokerLimits, type BrokerLimits } from './limits';

export interface StandaloneSettings {
  host?: string;
  tcpPort?: number;
  /** null opens no WebSocket listener. */
  wsPort?: number | null;
  /** The cloud service's data directory, holding its database. */
  dataDir: string;
  limits?: Partial<BrokerLimits>;
  loginRecheckMs?: number;
}

export type StandaloneBroker = RunningBroker;

export async function startStandaloneBroker(settings: StandaloneSettings): Promise<StandaloneBroker> {
  const store = openBrokerStore(settings.dataDir);
  try {
    const broker = await startBrokerForCloud(store, {
      host: settings.host,
      tcpPort: settings.tcpPort,
      wsPort: settings.wsPort,
      limits: settings.limits,
      isLoginCurrent: (user) => store.mqttUserExists(user),
      loginRecheckMs: settings.loginRecheckMs,
    });
    return {
      ...broker,
      async close() {
        await broker.close();
        store.close();
      },
    };
  } catch (err) {
    store.close();
    throw err;
  }
}

const DIGITS = /^[0-9]+$/;

/** "maxPacketBytes" -> "HESTORA_BROKER_MAX_PACKET_BYTES" */
export function limitVariable(key: keyof BrokerLimits): string {
  return `HESTORA_BROKER_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * The settings from the environment:
 *   HESTORA_BROKER_HOST (127.0.0.1), HESTORA_BROKER_PORT (1883),
 *   HESTORA_BROKER_WS_PORT (unset: no WebSocket listener), HESTORA_CLOUD_DATA_DIR (.data/cloud),
 *   HESTORA_BROKER_LOGIN_RECHECK_MS (2000), and one variable per limit (`limitVariable`).
 * Throws on a value that is not a whole number.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): StandaloneSettings {
  const value = (name: string): string | undefined => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const whole = (name: string, max = Number.MAX_SAFE_INTEGER): number | undefined => {
    const text = value(name);
    if (text === undefined) return undefined;
    if (!DIGITS.test(text) || Number(text) > max) throw new Error(`${name} is not a whole number${max === 65535 ? ' from 0 to 65535' : ''}`);
    return Number(text);
  };
  const limits: Partial<BrokerLimits> = {};
  for (const key of Object.keys(defaultBrokerLimits) as (keyof BrokerLimits)[]) {
    const n = whole(limitVariable(key));
    if (n !== undefined) limits[key] = n;
  }
  return {
    host: value('HESTORA_BROKER_HOST') ?? '127.0.0.1',
    tcpPort: whole('HESTORA_BROKER_PORT', 65535) ?? 1883,
    wsPort: whole('HESTORA_BROKER_WS_PORT', 65535) ?? null,
    dataDir: value('HESTORA_CLOUD_DATA_DIR') ?? '.data/cloud',
    limits,
    loginRecheckMs: whole('HESTORA_BROKER_LOGIN_RECHECK_MS'),
  };
}
