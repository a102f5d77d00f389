// The MQTT broker of the dev stack and the tests: aedes on TCP and on WebSocket ("/mqtt").
// A login is an account's MQTT user name and password; it may only use topics under
// "02/<user>/", so one account never sees or commands another account's thermostats.

import net from 'node:net';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import type { AuthenticateError, AuthErrorCode, Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { isOwnTopic, isUsableMqttUsername, parseReportTopic, unframeReportPayload } from './topic_rights';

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
}

export interface RunningBroker {
  tcpPort: number;
  wsPort: number | null;
  /** "mqtt://host:port" */
  url: string;
  /** "ws://host:port/mqtt", or null without a WebSocket listener. */
  wsUrl: string | null;
  close(): Promise<void>;
}

export const WEBSOCKET_PATH = '/mqtt';

// MQTT 3.1.1 CONNACK return code "bad user name or password".
const BAD_USERNAME_OR_PASSWORD = 4 as AuthErrorCode;

function log(text: string): void {
  console.log(`[broker] ${text}`);
}

function listen(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function loginRefused(): AuthenticateError {
  return Object.assign(new Error('bad user name or password'), { returnCode: BAD_USERNAME_OR_PASSWORD });
}

export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const host = options.host ?? '127.0.0.1';
  const { checkLogin, onReport } = options;
  // The login each connected client was accepted with.
  const users = new WeakMap<Client, string>();

  const broker = await Aedes.createBroker({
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
        done(loginRefused(), false);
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
    authorizePublish: (client, packet, done) => {
      const user = client ? users.get(client) : undefined;
      if (user !== undefined && isOwnTopic(user, packet.topic)) {
        done(null);
        return;
      }
      log(`publish to "${packet.topic}" refused for user "${user ?? ''}"`);
      // MQTT 3.1.1 has no negative publish acknowledgement: aedes closes the connection.
      done(new Error('publish not authorized'));
    },
  });

  broker.on('clientError', (client, err) => log(`client ${client.id}: ${err.message}`));
  broker.on('connectionError', (_client, err) => log(`connection error: ${err.message}`));

  if (onReport) {
    broker.on('publish', (packet, client) => {
      if (!client) return; // the broker's own $SYS traffic
      const user = users.get(client);
      const report = parseReportTopic(packet.topic);
      if (user === undefined || !report || report.username !== user) return;
      const payload = Buffer.isBuffer(packet.payload)
        ? packet.payload.toString('latin1')
        : String(packet.payload);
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

  const tcpSockets = new Set<net.Socket>();
  const tcpServer = net.createServer((socket) => {
    tcpSockets.add(socket);
    socket.on('close', () => tcpSockets.delete(socket));
    broker.handle(socket);
  });
  tcpServer.on('error', (err) => log(`TCP listener: ${err.message}`));

  let httpServer: http.Server | null = null;
  let wss: WebSocketServer | null = null;

  const closeListeners = async (): Promise<void> => {
    if (wss) {
      for (const ws of wss.clients) ws.terminate();
      const server = wss;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    for (const socket of tcpSockets) socket.destroy();
    await closeServer(tcpServer);
    if (httpServer) {
      httpServer.closeAllConnections();
      await closeServer(httpServer);
    }
  };

  let tcpPort: number;
  let wsPort: number | null = null;
  try {
    tcpPort = await listen(tcpServer, options.tcpPort ?? 0, host);
    if (options.wsPort !== null) {
      const server = http.createServer((_req, res) => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      });
      httpServer = server;
      const socketServer = new WebSocketServer({ server, path: WEBSOCKET_PATH });
      wss = socketServer;
      socketServer.on('error', (err) => log(`WebSocket listener: ${err.message}`));
      socketServer.on('connection', (ws, req) => {
        const stream = createWebSocketStream(ws);
        stream.on('error', (err) => log(`WebSocket stream: ${err.message}`));
        broker.handle(stream, req);
      });
      wsPort = await listen(server, options.wsPort ?? 0, host);
    }
  } catch (err) {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    await closeListeners();
    throw err;
  }

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      // aedes closes its clients before it stops; the listeners go last.
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await closeListeners();
    })();
    return closing;
  };

  return {
    tcpPort,
    wsPort,
    url: `mqtt://${urlHost(host)}:${tcpPort}`,
    wsUrl: wsPort === null ? null : `ws://${urlHost(host)}:${wsPort}${WEBSOCKET_PATH}`,
    close,
  };
}
