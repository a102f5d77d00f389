// The cloud account service: HTTPS JSON API over an embedded SQLite store.
import type { AddressInfo } from 'node:net';
import { applyThermostatReport, checkMqttLogin, onUserDeleted, type UserDeletedListener } from './broker_store';
import { buildRoutes, defaultLimits, type Limits, type Notice, type ServiceSettings } from './handlers';
import { Outbox, type MailedCode, type OutboxListener } from './outbox';
import { hashPassword, loadOrCreateCodeKey } from './secrets';
import { buildServer } from './service';
import { openStore, type CloudStore, type UserRow } from './store';
import { loadOrCreateTls } from './tls';

export type { MailedCode, OutboxListener, CodePurpose } from './outbox';
export type { Notice, Limits } from './handlers';
export type { LimitRule } from './rate_limit';
export { FORWARDER_HEADER } from './service';

export interface CloudServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Directory for the database and the certificates, or ':memory:'. */
  dataDir: string | ':memory:';
  /** Extra names the server certificate covers besides 127.0.0.1 (e.g. 'localhost'). */
  hostNames?: string[];
  /** The account the app signs in with before it has a user token. */
  serviceUser: { name: string; password: string };
  /** Default 3600; the app relies on at least 1800. Shorter values are for tests only. */
  tokenLifetimeSeconds?: number;
  /** Clock in ms; tests move it to expire codes and tokens. */
  now?: () => number;
  /** Failed-attempt limits; the defaults suit a real service. */
  limits?: Partial<Limits>;
  /**
   * Only behind our own forwarder: a secret it sends under FORWARDER_HEADER, so the client
   * address of its requests is taken from X-Forwarded-For. Without it, always the connection's.
   */
  forwarderKey?: string;
}

export { MIRRORED_ATTRIBUTES } from './broker_store';

export interface CloudStoreApi {
  checkMqttLogin(username: string, password: string): boolean;
  /**
   * Stores a thermostat's own report of a mirrored attribute. With `mqttUsername` (the login
   * the report came from), the thermostat must belong to that account. Answers whether
   * a record was written.
   */
  applyThermostatReport(mac: string, attributeId: string, value: string, mqttUsername?: string): boolean;
  /** Tells the listener the MQTT user name of each deleted account; answers a function that stops it. */
  onUserDeleted(listener: UserDeletedListener): () => void;
  createActivatedUser(mail: string, password: string): Promise<{ mqttUsername: string; mqttPassword: string; publicId: string }>;
  userByMail(mail: string): UserRow | undefined;
  /** Every row of every table, to compare the stored data before and after. */
  snapshot(): Record<string, unknown[]>;
  counts(): Record<string, number>;
  /** The store itself, for seeding benchmarks and fixtures. */
  raw: CloudStore;
}

export interface CloudService {
  url: string;
  port: number;
  caPem: string;
  outbox: {
    all(): MailedCode[];
    last(mail: string, purpose?: string): MailedCode | undefined;
    on(listener: OutboxListener): () => void;
  };
  settings: {
    setMaintenanceNotice(notice: Notice): void;
    /** Undefined removes the user's notice. */
    setUserNotice(mail: string, notice: Notice | undefined): void;
    setSeparator(flag: boolean): void;
  };
  store: CloudStoreApi;
  close(): Promise<void>;
}

export async function startCloudService(options: CloudServiceOptions): Promise<CloudService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const tls = await loadOrCreateTls(options.dataDir, [host, ...(options.hostNames ?? [])]);
  const codeKey = loadOrCreateCodeKey(options.dataDir);
  const store = openStore(options.dataDir);
  // Codes stored under no key or another one can never match: their users ask for new ones.
  if (codeKey.created) store.tx(() => store.deleteAllCodes());
  const outbox = new Outbox();
  const settings: ServiceSettings = { maintenanceNotice: { display: false }, userNotices: new Map(), separator: false };
  const routes = buildRoutes({
    store,
    outbox,
    settings,
    serviceUser: options.serviceUser,
    tokenLifetimeMs: Math.max(1, options.tokenLifetimeSeconds ?? 3600) * 1000,
    now,
    limits: { ...defaultLimits, ...options.limits },
    codeKey: codeKey.key,
  });
  const app = buildServer({ keyPem: tls.keyPem, certPem: tls.certPem, forwarderKey: options.forwarderKey }, store, routes, now);
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (err) {
    store.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  const storeApi: CloudStoreApi = {
    checkMqttLogin: (username, password) => checkMqttLogin(store, username, password),
    applyThermostatReport: (mac, attributeId, value, mqttUsername) => applyThermostatReport(store, mac, attributeId, value, mqttUsername),
    onUserDeleted: (listener) => onUserDeleted(store, listener),
    async createActivatedUser(mail, password) {
      const hash = await hashPassword(password);
      const user = store.tx(() => store.insertUser(mail, hash, true, now()));
      return { mqttUsername: user.mqtt_username, mqttPassword: user.mqtt_password, publicId: user.public_id };
    },
    userByMail: (mail) => store.userByMail(mail),
    snapshot: () => store.snapshot(),
    counts: () => store.counts(),
    raw: store,
  };

  let closed = false;
  return {
    url: `https://${urlHost}:${port}/`,
    port,
    caPem: tls.caPem,
    outbox: {
      all: () => outbox.all(),
      last: (mail, purpose) => outbox.last(mail, purpose),
      on: (listener) => outbox.on(listener),
    },
    settings: {
      setMaintenanceNotice: (notice) => {
        settings.maintenanceNotice = { ...notice };
      },
      setUserNotice: (mail, notice) => {
        if (notice) settings.userNotices.set(mail.toLowerCase(), { ...notice });
        else settings.userNotices.delete(mail.toLowerCase());
      },
      setSeparator: (flag) => {
        settings.separator = flag;
      },
    },
    store: storeApi,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      store.close();
    },
  };
}
