/*
 * Opens outgoing TCP connections and wraps each in an object that only writes and closes. connect
 * races the socket's 'connect' and 'error' events against a timer, and the first to happen settles
 * the promise. On success the socket and the same timers pass to the connection, which uses them
 * to close within a bounded time.
 */
import { connect, type Socket } from 'node:net';
import { debugPrint } from '../../toolkit/debug_print';
import type { Timers } from '../clock';
import { TcpConnectTimeoutError, type TcpConnectOptions, type TcpConnection, type TcpSocket } from '../tcp_socket';
import { SystemTimers } from './clock';

export interface NodeTcpSocketOptions {
  timers?: Timers;
  /** How long `close()` waits for the peer to finish before the socket is destroyed. */
  closeGraceMs?: number;
}

class NodeTcpConnection implements TcpConnection {
  private failure: Error | undefined;

  constructor(
    private readonly socket: Socket,
    private readonly timers: Timers,
    private readonly closeGraceMs: number,
  ) {
    // No reply is read; draining lets the peer's end of stream (and 'close') arrive.
    socket.resume();
    // Node throws an 'error' event nobody listens to, so this listener stays for the socket's
    // life. The kept error becomes the reason later writes reject with.
    socket.on('error', (e) => {
      this.failure = e;
      debugPrint(`TcpConnection error: ${e.message}`);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed || !this.socket.writable) {
        reject(this.failure ?? new Error('TCP connection is closed'));
        return;
      }
      // Resolves once Node has handed the bytes to the system, which does not tell that the peer
      // read them.
      this.socket.write(bytes, (e) => (e ? reject(e) : resolve()));
    });
  }

  /**
   * Ends this side and waits for 'close'. If the peer has not finished within the grace time,
   * destroying the socket raises the same event, so the promise resolves either way and never
   * rejects.
   */
  close(): Promise<void> {
    const socket = this.socket;
    if (socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => socket.destroy(), this.closeGraceMs);
      socket.once('close', () => {
        this.timers.clearTimeout(timer);
        resolve();
      });
      socket.end();
    });
  }
}

/** TCP client sockets on `node:net`, bound to a local address and port when asked. */
export class NodeTcpSocket implements TcpSocket {
  private readonly timers: Timers;
  private readonly closeGraceMs: number;

  constructor(options: NodeTcpSocketOptions = {}) {
    this.timers = options.timers ?? new SystemTimers();
    this.closeGraceMs = options.closeGraceMs ?? 2000;
  }

  connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const { host, port, localAddress, localPort, timeoutMs } = options;
    return new Promise((resolve, reject) => {
      let settled = false;
      const socket = connect({
        host,
        port,
        ...(localAddress ? { localAddress } : {}),
        ...(localPort ? { localPort } : {}),
      });
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new TcpConnectTimeoutError(host, port, timeoutMs));
      }, timeoutMs);
      const onError = (e: Error) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        socket.destroy();
        reject(e);
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        // The connection's constructor adds its own error listener in the same turn, so no error
        // can slip between the two.
        socket.off('error', onError);
        resolve(new NodeTcpConnection(socket, this.timers, this.closeGraceMs));
      });
    });
  }
}
