// The dev stack's settings from the environment. Every address is loopback: the stack is a
// development tool and never listens on, or connects to, anything else.
import { isIP } from 'node:net';
import { ValdiatePassword } from '../../src/validation/validate_password';

export interface DevStackPorts {
  /** The one HTTP server of the app, its settings and the cloud forwarding. */
  app: number;
  cloud: number;
  mqtt: number;
  mqttWebSocket: number;
  phone: number;
  /** The thermostats' access point address (the app's "gateway:port" during pairing). */
  accessPoint: number;
}

export interface DevStackConfig {
  host: string;
  ports: DevStackPorts;
  /** Loopback address standing in for the access point's gateway; not the stack's own host. */
  accessPointGateway: string;
  dataDir: string;
  /** An app built before (`npm run build`) to serve as it is; null: build it into dist/ first. */
  appDir: string | null;
  demo: { mail: string; password: string };
}

/** Fixed ports of `npm start`, so a bookmark keeps working; tests pass 0 for each. */
export const DEFAULT_PORTS: DevStackPorts = { app: 8080, cloud: 8443, mqtt: 1883, mqttWebSocket: 8083, phone: 8081, accessPoint: 1233 };
/** Unlike the home network's gateway (the stack's host), so the app can tell the two apart. */
export const DEFAULT_ACCESS_POINT_GATEWAY = '127.0.0.2';

// A development account on loopback only; printed at every start so a newcomer can sign in.
export const DEFAULT_DEMO = { mail: 'demo@hestora.test', password: 'HestoraDemo1' };

export class ConfigError extends Error {}

export function isLoopbackAddress(host: string): boolean {
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1';
  return false;
}

/** Throws ConfigError unless the host is a loopback address. */
export function checkLoopback(name: string, host: string): string {
  if (!isLoopbackAddress(host)) throw new ConfigError(`${name} must be a loopback address (127.x.x.x or ::1), not "${host}"`);
  return host;
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function port(env: Env, name: string, fallback: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) throw new ConfigError(`${name} is not a port number: "${text}"`);
  return Number(text);
}

/**
 * Reads HESTORA_HOST, the HESTORA_*_PORT settings (PORT, CLOUD_PORT, MQTT_PORT, MQTT_WS_PORT,
 * PHONE_PORT, ACCESS_POINT_PORT), HESTORA_ACCESS_POINT_GATEWAY, HESTORA_DATA_DIR, HESTORA_APP_DIR
 * and the demo account (HESTORA_DEMO_MAIL, HESTORA_DEMO_PASSWORD).
 */
export function configFromEnv(env: Env = process.env): DevStackConfig {
  const host = checkLoopback('HESTORA_HOST', value(env, 'HESTORA_HOST') ?? '127.0.0.1');
  const ports: DevStackPorts = {
    app: port(env, 'HESTORA_PORT', DEFAULT_PORTS.app),
    cloud: port(env, 'HESTORA_CLOUD_PORT', DEFAULT_PORTS.cloud),
    mqtt: port(env, 'HESTORA_MQTT_PORT', DEFAULT_PORTS.mqtt),
    mqttWebSocket: port(env, 'HESTORA_MQTT_WS_PORT', DEFAULT_PORTS.mqttWebSocket),
    phone: port(env, 'HESTORA_PHONE_PORT', DEFAULT_PORTS.phone),
    accessPoint: port(env, 'HESTORA_ACCESS_POINT_PORT', DEFAULT_PORTS.accessPoint),
  };
  const accessPointGateway = checkLoopback(
    'HESTORA_ACCESS_POINT_GATEWAY',
    value(env, 'HESTORA_ACCESS_POINT_GATEWAY') ?? DEFAULT_ACCESS_POINT_GATEWAY,
  );
  const demo = {
    mail: value(env, 'HESTORA_DEMO_MAIL') ?? DEFAULT_DEMO.mail,
    password: value(env, 'HESTORA_DEMO_PASSWORD') ?? DEFAULT_DEMO.password,
  };
  checkDemoAccount(demo);
  return {
    host,
    ports,
    accessPointGateway,
    dataDir: value(env, 'HESTORA_DATA_DIR') ?? '.data/devstack',
    appDir: value(env, 'HESTORA_APP_DIR') ?? null,
    demo,
  };
}

/** The app would refuse to sign up with such a password, so the demo account must not have one. */
export function checkDemoAccount(demo: { mail: string; password: string }): void {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(demo.mail)) throw new ConfigError('HESTORA_DEMO_MAIL is not a mail address');
  if (!new ValdiatePassword(demo.password).passwordValidate()) {
    throw new ConfigError('HESTORA_DEMO_PASSWORD needs 8 or more characters with a digit, a lower-case and an upper-case letter');
  }
}
