// The broker's TCP and WebSocket ("/mqtt") listeners. Every connection, whichever listener it
// came through, takes a place in one count per client address and in total, and reaches the
// broker through a `GuardedConnection`.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { GuardedConnection } from './guarded_connection';
import { ConnectionCounter, type BrokerLimits } from './limits';

export const WEBSOCKET_PATH = '/mqtt';

// A WebSocket message may carry a few MQTT packets; each is still held to the packet limit.
const MIN_WEBSOCKET_MESSAGE_BYTES = 64 * 1024;

export interface ListenerSettings {
  host: string;
  tcpPort: number;
  /** null opens no WebSocket listener. */
  wsPort: number | null;
  limits: BrokerLimits;
  log(text: string): void;
  /** Hands a new connection to the broker. */
  accept(conn: GuardedConnection, req?: http.IncomingMessage): void;
}

export interface Listeners {
  tcpPort: number;
  wsPort: number | null;
  close(): Promise<void>;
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

export async function openListeners(settings: ListenerSettings): Promise<Listeners> {
  const { host, limits, log, accept } = settings;
  const counter = new ConnectionCounter(limits);
  const guardSettings = { maxPacketBytes: limits.maxPacketBytes, maxQueuedBytes: limits.maxQueuedBytesPerClient };

  /** Counts a new socket in, or closes it when a limit is reached. */
  const admitted = (socket: net.Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const refusal = counter.admit(address);
    if (refusal !== null) {
      log(`connection from ${address} refused: ${refusal === 'total' ? `${limits.maxConnections} connections open` : `${limits.maxConnectionsPerAddress} connections from this address`}`);
      socket.destroy();
      return false;
    }
    socket.once('close', () => counter.release(address));
    return true;
  };

  const tcpSockets = new Set<net.Socket>();
  const tcpServer = net.createServer((socket) => {
    if (!admitted(socket)) return;
    tcpSockets.add(socket);
    socket.on('close', () => tcpSockets.delete(socket));
    accept(new GuardedConnection(socket, guardSettings));
  });
  tcpServer.on('error', (err) => log(`TCP listener: ${err.message}`));

  let httpServer: http.Server | null = null;
  let wss: WebSocketServer | null = null;

  const close = async (): Promise<void> => {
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

  try {
    const tcpPort = await listen(tcpServer, settings.tcpPort, host);
    let wsPort: number | null = null;
    if (settings.wsPort !== null) {
      const server = http.createServer((_req, res) => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      });
      // The upgrade request is part of logging in and gets the same time.
      server.headersTimeout = limits.connectTimeoutMs;
      server.requestTimeout = limits.connectTimeoutMs;
      server.on('connection', (socket: net.Socket) => void admitted(socket));
      httpServer = server;
      const socketServer = new WebSocketServer({
        server,
        path: WEBSOCKET_PATH,
        maxPayload: Math.max(limits.maxPacketBytes, MIN_WEBSOCKET_MESSAGE_BYTES),
      });
      wss = socketServer;
      socketServer.on('error', (err) => log(`WebSocket listener: ${err.message}`));
      socketServer.on('connection', (ws, req) => {
        const stream = createWebSocketStream(ws);
        stream.on('error', (err) => log(`WebSocket stream: ${err.message}`));
        accept(new GuardedConnection(stream, guardSettings), req);
      });
      wsPort = await listen(server, settings.wsPort, host);
    }
    return { tcpPort, wsPort, close };
  } catch (err) {
    await close();
    throw err;
  }
}
