// What one connection and the broker as a whole may take, and the count of open connections
// per client address. Pure rules, no I/O.

export interface BrokerLimits {
  /**
   * Largest MQTT packet accepted, fixed header included. What the app and the thermostats send
   * (topics of five short levels, payloads of a few dozen characters, a CONNECT with a user
   * name and password) stays far below it.
   */
  maxPacketBytes: number;
  /** Time from a new connection to its complete CONNECT packet. */
  connectTimeoutMs: number;
  /** Open connections from one client address (TCP and WebSocket together). */
  maxConnectionsPerAddress: number;
  /** Open connections in total. */
  maxConnections: number;
  /** Bytes waiting to be written to one client; beyond it the client is too slow and is dropped. */
  maxQueuedBytesPerClient: number;
  /** QoS 2 publishes of one client awaiting their PUBREL; beyond it the client is dropped. */
  maxInflightPerClient: number;
  /** Messages waiting in the broker for delivery; while it is full, new publishes are refused. */
  maxQueuedMessages: number;
  /** How long a delivery may wait for a client's socket to drain before the client is dropped. */
  drainTimeoutMs: number;
}

export const defaultBrokerLimits: BrokerLimits = {
  maxPacketBytes: 4 * 1024,
  connectTimeoutMs: 10_000,
  maxConnectionsPerAddress: 200,
  maxConnections: 10_000,
  maxQueuedBytesPerClient: 256 * 1024,
  maxInflightPerClient: 100,
  maxQueuedMessages: 10_000,
  drainTimeoutMs: 10_000,
};

/** The defaults with the given values in place; a value that is not a positive whole number is refused. */
export function brokerLimits(given: Partial<BrokerLimits> = {}): BrokerLimits {
  const limits = { ...defaultBrokerLimits };
  for (const key of Object.keys(defaultBrokerLimits) as (keyof BrokerLimits)[]) {
    const value = given[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`broker limit ${key} must be a positive whole number`);
    limits[key] = value;
  }
  return limits;
}

export type ConnectionRefusal = 'address' | 'total';

/** Counts open connections per client address and in total. */
export class ConnectionCounter {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: Pick<BrokerLimits, 'maxConnectionsPerAddress' | 'maxConnections'>) {}

  /** Takes a place for a new connection, or says which limit it would pass (and takes none). */
  admit(address: string): ConnectionRefusal | null {
    if (this.total >= this.limits.maxConnections) return 'total';
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.limits.maxConnectionsPerAddress) return 'address';
    this.perAddress.set(address, open + 1);
    this.total++;
    return null;
  }

  /** Gives back the place of a connection that `admit` let in. */
  release(address: string): void {
    const open = this.perAddress.get(address);
    if (open === undefined) return;
    if (open <= 1) this.perAddress.delete(address);
    else this.perAddress.set(address, open - 1);
    this.total--;
  }

  get open(): number {
    return this.total;
  }
}
