export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Bind the local end to this address (the phone's own Wi-Fi address). */
  localAddress?: string;
  /** Bind the local end to this port; 0 or absent lets the system choose. */
  localPort?: number;
  /** Give up connecting after this many milliseconds (`TcpConnectTimeoutError`). */
  timeoutMs: number;
}

export interface TcpConnection {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A TCP client socket. */
export interface TcpSocket {
  connect(options: TcpConnectOptions): Promise<TcpConnection>;
}

export class TcpConnectTimeoutError extends Error {
  constructor(host: string, port: number, timeoutMs: number) {
    super(`TCP connect to ${host}:${port} timed out after ${timeoutMs} ms`);
    this.name = 'TcpConnectTimeoutError';
  }
}
