/*
 * Tests the TCP client against real listeners on 127.0.0.1. Each listener gathers what a
 * connection sends and hands it over through one promise when the client ends, so a test must
 * close its connection before awaiting that promise. Listeners register themselves in a shared
 * list that afterEach empties. The time-out test swaps in timers fired by hand, so it needs no
 * real waiting.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimerHandle, Timers } from '../clock';
import { TcpConnectTimeoutError } from '../tcp_socket';
import { NodeTcpSocket } from './tcp_socket';

interface Received {
  bytes: Buffer;
  remotePort: number | undefined;
  remoteAddress: string | undefined;
}

interface Listener {
  server: Server;
  port: number;
  /** Resolves with everything the first accepted connection sent, once it ended. */
  received: Promise<Received>;
  sockets: Socket[];
}

const servers: Listener[] = [];

afterEach(async () => {
  // Open sockets go first, because a server's close callback waits until its connections have
  // ended.
  for (const l of servers.splice(0)) {
    for (const s of l.sockets) s.destroy();
    await new Promise<void>((resolve) => l.server.close(() => resolve()));
  }
});

async function listen(): Promise<Listener> {
  const sockets: Socket[] = [];
  let onReceived: (r: Received) => void = () => undefined;
  // The executor runs synchronously, so onReceived is the real resolver before the server can
  // accept anything. Later connections call it too, without effect on the settled promise.
  const received = new Promise<Received>((resolve) => (onReceived = resolve));
  const server = createServer((socket) => {
    sockets.push(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      onReceived({ bytes: Buffer.concat(chunks), remotePort: socket.remotePort, remoteAddress: socket.remoteAddress });
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const l: Listener = { server, port: (server.address() as AddressInfo).port, received, sockets };
  servers.push(l);
  return l;
}

/** Timers whose time-outs fire only when the test says so. */
class ManualTimers implements Timers {
  readonly pending = new Map<number, () => void>();
  private next = 1;
  setTimeout(fn: () => void, _ms: number): TimerHandle {
    const id = this.next++;
    this.pending.set(id, fn);
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }
  delay(): Promise<void> {
    return Promise.resolve();
  }
  fireAll(): void {
    // Loops over a copy, so a timer set by a callback waits for the next fireAll. Each entry is
    // removed before its callback runs, as a fired timer would be.
    for (const [id, fn] of [...this.pending]) {
      this.pending.delete(id);
      fn();
    }
  }
}

describe('NodeTcpSocket', () => {
  it('connects from the given local address, writes, closes, and the listener gets the bytes', async () => {
    const listener = await listen();
    const tcp = new NodeTcpSocket();

    const connection = await tcp.connect({ host: '127.0.0.1', port: listener.port, localAddress: '127.0.0.1', timeoutMs: 2000 });
    // TCP keeps no write boundaries, so the two writes are compared as one run: 15 bytes of JSON,
    // then 0x00 and 0xff, which show that binary data passes unchanged.
    await connection.write(new TextEncoder().encode('{"ssid":"Home"}'));
    await connection.write(Uint8Array.from([0x00, 0xff]));
    await connection.close();

    const got = await listener.received;
    expect(got.bytes).toEqual(Buffer.concat([Buffer.from('{"ssid":"Home"}'), Buffer.from([0x00, 0xff])]));
    expect(got.remoteAddress).toMatch(/127\.0\.0\.1$/);
  });

  it('binds the local port it is given', async () => {
    const listener = await listen();
    const probe = await listen();
    // A port that was free a moment ago: the probe's, after it is closed.
    const localPort = probe.port;
    await new Promise<void>((resolve) => probe.server.close(() => resolve()));
    // Already closed here, so it leaves the list that afterEach works through.
    servers.splice(servers.indexOf(probe), 1);

    const connection = await new NodeTcpSocket().connect({ host: '127.0.0.1', port: listener.port, localAddress: '127.0.0.1', localPort, timeoutMs: 2000 });
    await connection.close();

    expect((await listener.received).remotePort).toBe(localPort);
  });

  it('rejects a refused connect with the socket error', async () => {
    const probe = await listen();
    const port = probe.port;
    // With its listener gone the port refuses connections, which gives a predictable ECONNREFUSED.
    await new Promise<void>((resolve) => probe.server.close(() => resolve()));
    servers.splice(servers.indexOf(probe), 1);

    await expect(new NodeTcpSocket().connect({ host: '127.0.0.1', port, timeoutMs: 2000 })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('rejects with TcpConnectTimeoutError when the time-out ends the connect first', async () => {
    const listener = await listen();
    // The client's time-out lands in `pending` instead of running, so the 10 s limit costs no
    // time.
    const timers = new ManualTimers();
    const connecting = new NodeTcpSocket({ timers }).connect({ host: '127.0.0.1', port: listener.port, timeoutMs: 10_000 });
    // The connect cannot have completed within this turn, so the time-out comes first.
    timers.fireAll();

    await expect(connecting).rejects.toBeInstanceOf(TcpConnectTimeoutError);
    await expect(connecting).rejects.toThrow('timed out after 10000 ms');
  });

  it('refuses to write after close', async () => {
    const listener = await listen();
    const connection = await new NodeTcpSocket().connect({ host: '127.0.0.1', port: listener.port, timeoutMs: 2000 });
    await connection.close();
    await expect(connection.write(Uint8Array.from([1]))).rejects.toThrow();
    // A second close finds the socket destroyed and resolves at once.
    await connection.close();
  });
});
