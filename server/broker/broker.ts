// The MQTT broker of the dev stack and the tests: aedes on TCP and on WebSocket ("/mqtt").
// A login is an account's MQTT user name and password; it may only use topics under
// "02/<user>/", so one account never sees or commands another account's thermostats.
// Nothing in the system retains messages, so a retained publish is refused and nothing is
// ever stored for later subscribers.

import { Aedes } from 'aedes';
import type { AuthenticateError, AuthErrorCode, Client } from 'aedes';
import { GuardedConnection } from './guarded_connection';
import { brokerLimits, type BrokerLimits } from './limits';
import { openListeners, WEBSOCKET_PATH, type Listeners } from './listeners';
import { SessionTable } from './sessions';
import { isOwnTopic, isUsableMqttUsername, parseReportTopic, unframeReportPayload } from './topic_rights';

export { WEBSOCKET_PATH };

export type ReportListener = (
  mac: string,
  direction: string,
  attributeId: string,
  value: string,
  /** The login that published the report; the MAC is only as trustworthy as this account. */
  mqttUsername: string,
) => void | Promise<void>;

export interface BrokerOptions {
  /** Listening address; loopback unless the dev stack says otherwise. */
  host?: string;
  /** TCP port; 0 (the default) picks a free one. */
  tcpPort?: number;
  /** WebSocket port; 0 (the default) picks a free one, null opens no WebSocket listener. */
  wsPort?: number | null;
  /** The account store's check of an MQTT login. */
  checkLogin: (username: string, password: string) => boolean;
  /** Called for every publish on a report topic ("02/<user>/<MAC>/A|V/<id>", payload "#" + value). */
  onReport?: ReportListener;
  /** Limits of connections, packets and queues; the defaults suit the system's own traffic. */
  limits?: Partial<BrokerLimits>;
  /**
   * Whether the store still knows a login. With it, the broker asks every `loginRecheckMs`
   * for each logged-in login and ends the sessions of those that are gone: the way a broker
   * that only sees the store learns that an account was deleted elsewhere.
   */
  isLoginCurrent?: (username: string) => boolean;
  /** Default 2000. */
  loginRecheckMs?: number;
}

export interface RunningBroker {
  tcpPort: number;
  wsPort: number | null;
  /** "mqtt://host:port" */
  url: string;
  /** "ws://host:port/mqtt", or null without a WebSocket listener. */
  wsUrl: string | null;
  /** Ends every session of the login at once; answers how many there were. */
  endSessionsOf(mqttUsername: string): number;
  close(): Promise<void>;
}

// MQTT 3.1.1 CONNACK return codes.
const IDENTIFIER_REJECTED = 2 as AuthErrorCode;
const BAD_USERNAME_OR_PASSWORD = 4 as AuthErrorCode;

const DEFAULT_LOGIN_RECHECK_MS = 2_000;
const SHED_REPORT_MS = 1_000;

function log(text: string): void {
  console.log(`[broker] ${text}`);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function refusal(message: string, returnCode: AuthErrorCode): AuthenticateError {
  return Object.assign(new Error(message), { returnCode });
}

/** The router's queue of messages waiting for delivery (aedes' `mq`, an MQEmitter). */
function routerQueue(broker: Aedes): { readonly length: number } {
  const mq = (broker as unknown as { mq?: { length?: unknown } }).mq;
  if (!mq || typeof mq.length !== 'number') throw new Error('aedes has no message queue to watch');
  return mq as { readonly length: number };
}

export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const host = options.host ?? '127.0.0.1';
  const limits = brokerLimits(options.limits);
  const { checkLogin, onReport, isLoginCurrent } = options;
  // The login each connected client was accepted with.
  const users = new WeakMap<Client, string>();
  const sessions = new SessionTable<Client>((client) => !client.closed);
  const dropped = new WeakSet<Client>();
  const shed = { count: 0, timer: null as NodeJS.Timeout | null };

  const shedPublish = (): void => {
    shed.count++;
    shed.timer ??= setTimeout(() => {
      log(`${shed.count} publishes refused: ${limits.maxQueuedMessages} messages waiting for delivery`);
      shed.count = 0;
      shed.timer = null;
    }, SHED_REPORT_MS).unref();
  };

  const broker = await Aedes.createBroker({
    connectTimeout: limits.connectTimeoutMs,
    drainTimeout: limits.drainTimeoutMs,
    maxInflightInbound: limits.maxInflightPerClient,
    authenticate: (client, username, password, done) => {
      const user = username ?? '';
      let accepted = false;
      if (username !== undefined && password !== undefined && isUsableMqttUsername(user)) {
        try {
          accepted = checkLogin(user, password.toString('utf8')) === true;
        } catch (err) {
          log(`login check failed: ${(err as Error).message}`);
        }
      }
      if (!accepted) {
        log(`login refused for user "${user}" (client ${client.id})`);
        done(refusal('bad user name or password', BAD_USERNAME_OR_PASSWORD), false);
        return;
      }
      if (!sessions.claim(client.id, user, client)) {
        log(`client id "${client.id}" is held by another login; refused for user "${user}"`);
        done(refusal('identifier rejected', IDENTIFIER_REJECTED), false);
        return;
      }
      users.set(client, user);
      done(null, true);
    },
    authorizeSubscribe: (client, subscription, done) => {
      const user = users.get(client);
      if (user !== undefined && isOwnTopic(user, subscription.topic)) {
        done(null, subscription);
        return;
      }
      log(`subscription to "${subscription.topic}" refused for user "${user ?? ''}"`);
      // A null subscription makes aedes answer with the failure return code (0x80).
      done(null, null);
    },
    // MQTT 3.1.1 has no negative publish acknowledgement: on an error aedes closes the connection.
    authorizePublish: (client, packet, done) => {
      const user = client ? users.get(client) : undefined;
      if (user === undefined || !isOwnTopic(user, packet.topic)) {
        log(`publish to "${packet.topic}" refused for user "${user ?? ''}"`);
        done(new Error('publish not authorized'));
        return;
      }
      if (packet.retain) {
        log(`retained publish to "${packet.topic}" refused for user "${user}"`);
        done(new Error('retained messages are not kept'));
        return;
      }
      if (queue.length >= limits.maxQueuedMessages) {
        shedPublish();
        done(new Error('broker overloaded'));
        return;
      }
      done(null);
    },
    authorizeForward: (client, packet) => {
      const conn = client.conn;
      if (!(conn instanceof GuardedConnection) || !conn.overQueued()) return packet;
      if (!dropped.has(client)) {
        dropped.add(client);
        log(`client ${client.id} dropped: more than ${limits.maxQueuedBytesPerClient} bytes waiting for it`);
        conn.destroy(new Error('client does not keep up'));
      }
      return null;
    },
  });
  const queue = routerQueue(broker);
  // A delivery with no subscriber finishes at once, and the router then starts the next queued
  // message from inside the finished one; a long run of such messages would overflow the
  // stack. This listener matches every message and finishes on the next turn of the loop.
  broker.subscribe('#', (_packet, next) => setImmediate(next), () => undefined);

  broker.on('clientError', (client, err) => log(`client ${client.id}: ${err.message}`));
  broker.on('connectionError', (_client, err) => log(`connection error: ${err.message}`));

  if (onReport) {
    broker.on('publish', (packet, client) => {
      if (!client) return; // the broker's own $SYS traffic
      const user = users.get(client);
      const report = parseReportTopic(packet.topic);
      if (user === undefined || !report || report.username !== user) return;
      const payload = Buffer.isBuffer(packet.payload) ? packet.payload.toString('latin1') : String(packet.payload);
      const value = unframeReportPayload(payload);
      if (value === null) return;
      try {
        const pending = onReport(report.mac, report.direction, report.attributeId, value, user);
        if (pending instanceof Promise) {
          pending.catch((err: unknown) => log(`report handler failed: ${(err as Error).message}`));
        }
      } catch (err) {
        log(`report handler failed: ${(err as Error).message}`);
      }
    });
  }

  const endSessionsOf = (mqttUsername: string): number => {
    const open = sessions.sessionsOf(mqttUsername);
    for (const client of open) client.close();
    if (open.length > 0) log(`ended ${open.length} session(s) of user "${mqttUsername}"`);
    return open.length;
  };

  let recheck: NodeJS.Timeout | null = null;
  if (isLoginCurrent) {
    recheck = setInterval(() => {
      for (const login of sessions.logins()) {
        let current: boolean;
        try {
          current = isLoginCurrent(login);
        } catch (err) {
          // The store is unreachable: keep the sessions rather than end them on a guess.
          log(`login recheck failed: ${(err as Error).message}`);
          return;
        }
        if (!current) endSessionsOf(login);
      }
    }, options.loginRecheckMs ?? DEFAULT_LOGIN_RECHECK_MS);
    recheck.unref();
  }

  let listeners: Listeners;
  try {
    listeners = await openListeners({
      host,
      tcpPort: options.tcpPort ?? 0,
      wsPort: options.wsPort === undefined ? 0 : options.wsPort,
      limits,
      log,
      accept: (conn, req) => {
        const client = broker.handle(conn, req);
        conn.once('close', () => {
          if (client.id) sessions.release(client.id, client);
        });
      },
    });
  } catch (err) {
    if (recheck) clearInterval(recheck);
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    throw err;
  }
  const { tcpPort, wsPort } = listeners;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      if (recheck) clearInterval(recheck);
      if (shed.timer) clearTimeout(shed.timer);
      // aedes closes its clients before it stops; the listeners go last.
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await listeners.close();
    })();
    return closing;
  };

  return {
    tcpPort,
    wsPort,
    url: `mqtt://${urlHost(host)}:${tcpPort}`,
    wsUrl: wsPort === null ? null : `ws://${urlHost(host)}:${wsPort}${WEBSOCKET_PATH}`,
    endSessionsOf,
    close,
  };
}
