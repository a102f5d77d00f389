/*
 * TCP connections for tests, with `behaviour` read at each connect. An accepted connect adds a
 * record that the returned `write` and `close` go on updating, so a test sees in `connections`
 * what was sent and whether it was closed. Refused and silent connects leave no record.
 */
import { TcpConnectTimeoutError, type TcpConnectOptions, type TcpConnection, type TcpSocket } from '../tcp_socket';

export type FakeTcpBehaviour = 'accept' | 'refuse' | 'silent';

export interface FakeTcpConnectionRecord {
  options: TcpConnectOptions;
  written: Uint8Array[];
  closed: boolean;
}

/** Records connections and what was written; can refuse or never answer a connect. */
export class FakeTcpSocket implements TcpSocket {
  behaviour: FakeTcpBehaviour = 'accept';
  failWrites = false;
  readonly connections: FakeTcpConnectionRecord[] = [];

  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    if (this.behaviour === 'refuse') throw new Error(`connect ECONNREFUSED ${options.host}:${options.port}`);
    if (this.behaviour === 'silent') {
      // Waits on the global timer, so under fake timers the connect stays pending until the test
      // advances by `timeoutMs`.
      await new Promise((resolve) => setTimeout(resolve, options.timeoutMs));
      throw new TcpConnectTimeoutError(options.host, options.port, options.timeoutMs);
    }
    const record: FakeTcpConnectionRecord = { options, written: [], closed: false };
    this.connections.push(record);
    return {
      write: async (bytes) => {
        // Read at each write, so a test can let one write through and fail the next on the same
        // connection.
        if (this.failWrites) throw new Error('fake write failed');
        record.written.push(bytes);
      },
      close: async () => {
        record.closed = true;
      },
    };
  }

  /** Everything written on a connection, decoded as UTF-8. */
  writtenText(index = 0): string {
    const rec = this.connections[index];
    // A connection that was never made reads the same as one with nothing written.
    if (!rec) return '';
    return rec.written.map((b) => new TextDecoder().decode(b)).join('');
  }
}
