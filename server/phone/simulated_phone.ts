// The phone of the browser build, as far as the app asks about it: its OS kind, the Wi-Fi
// network it is on, the networks in range (the home Wi-Fi and the access point of every
// simulated thermostat in pairing mode), the link, the location permission, the app's own
// iOS channels, and TCP connections to the joined access point.
//
// TCP only ever goes to a registered access point's loopback address; an address in a
// request is compared with it, never connected to.

import net from 'node:net';
import { randomUUID } from 'node:crypto';

export type PhoneOs = 'android' | 'ios';
export type PhonePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PhoneLink = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export const SSID_CHANNEL = 'org/brenvik/hestora/ssid';
export const MAC_CHANNEL = 'org/brenvik/hestora/mac';
export const WIFI_CONNECT_CHANNEL = 'org/brenvik/hestora/wificonnect';
/** The names under which the app recognises a thermostat's access point. */
export const ACCESS_POINT_NAMES = ['Tarvo WiFi', 'Brenvik'];

/** A thermostat's access point as the phone sees it; a `PairingListener` is one. */
export interface PhoneAccessPoint {
  readonly ssid: string;
  /** Six hex bytes with ":". */
  readonly bssid: string;
  /** The gateway the phone is given on this network; the thermostat listens there. Loopback. */
  readonly gateway: string;
  readonly port: number;
  /** Only an access point in pairing mode is in range. */
  readonly inPairingMode: boolean;
  /** The Wi-Fi password the settings page asks for; none for an open network. */
  readonly password?: string | undefined;
}

export interface HomeNetwork {
  ssid: string;
  bssid: string;
  gateway: string;
}

export interface WifiNetworkView {
  ssid: string;
  bssid: string;
  /** Whether the settings page asks for a password. */
  secured: boolean;
  kind: 'home' | 'accessPoint';
}

export interface WifiFacts {
  /** On Android wrapped in double quotes, as the platform gives it. */
  name: string | null;
  bssid: string | null;
  ip: string | null;
  gateway: string | null;
}

export interface SimulatedPhoneOptions {
  os?: PhoneOs;
  /** The phone's own Wi-Fi address; TCP connections leave from it. Loopback. */
  ownAddress?: string;
  home?: Partial<HomeNetwork>;
  /** The link when the phone is on no Wi-Fi. */
  linkWithoutWifi?: PhoneLink;
  locationPermission?: PhonePermission;
  /** What a permission request turns the status into. */
  locationPermissionOnRequest?: PhonePermission;
  /** Open TCP connections that see no use for this long are dropped. */
  tcpIdleMs?: number;
  maxTcpConnections?: number;
}

export type JoinResult = { ok: true } | { ok: false; reason: 'unknown network' | 'wrong password' };

/** A failure the app sees as its TCP port's error; `code` tells a time-out apart. */
export class PhoneTcpError extends Error {
  constructor(
    message: string,
    readonly code: 'timeout' | 'refused' | 'unreachable' | 'address' | 'closed' | 'busy' | 'failed',
  ) {
    super(message);
    this.name = 'PhoneTcpError';
  }
}

export class ChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelError';
  }
}

export interface TcpConnectRequest {
  host: string;
  port: number;
  localAddress?: string;
  localPort?: number;
  timeoutMs: number;
}

const HOME_DEFAULT: HomeNetwork = { ssid: 'Home WiFi', bssid: '02:00:5E:10:00:01', gateway: '127.0.0.1' };
const MAX_CONNECT_TIMEOUT_MS = 60_000;

export function isLoopbackAddress(address: string): boolean {
  return net.isIPv4(address) ? address.startsWith('127.') : address === '::1';
}

function requireLoopback(what: string, address: string): void {
  if (!isLoopbackAddress(address)) throw new Error(`${what} must be a loopback address, not ${address}`);
}

// iOS reports a BSSID in lower case without leading zeros ("a:b:c:d:e:10").
function iosBssid(bssid: string): string {
  return bssid
    .toLowerCase()
    .split(':')
    .map((part) => part.replace(/^0(?=.)/, ''))
    .join(':');
}

interface OpenConnection {
  socket: net.Socket;
  idle: NodeJS.Timeout;
}

type Joined = { kind: 'home' } | { kind: 'accessPoint'; ap: PhoneAccessPoint } | null;

export class SimulatedPhone {
  os: PhoneOs;
  locationPermission: PhonePermission;
  locationPermissionOnRequest: PhonePermission;
  linkWithoutWifi: PhoneLink;
  readonly ownAddress: string;
  readonly home: HomeNetwork;
  private readonly accessPoints = new Set<PhoneAccessPoint>();
  private joined: Joined = { kind: 'home' };
  private readonly connections = new Map<string, OpenConnection>();
  private readonly tcpIdleMs: number;
  private readonly maxTcpConnections: number;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.os = options.os ?? 'android';
    this.ownAddress = options.ownAddress ?? '127.0.0.1';
    requireLoopback('the phone\'s own address', this.ownAddress);
    this.home = { ...HOME_DEFAULT, ...options.home };
    this.linkWithoutWifi = options.linkWithoutWifi ?? 'mobile';
    this.locationPermission = options.locationPermission ?? 'granted';
    this.locationPermissionOnRequest = options.locationPermissionOnRequest ?? 'granted';
    this.tcpIdleMs = options.tcpIdleMs ?? 30_000;
    this.maxTcpConnections = options.maxTcpConnections ?? 8;
  }

  /** Puts a thermostat's access point in range while it is in pairing mode; returns the removal. */
  registerAccessPoint(ap: PhoneAccessPoint): () => void {
    requireLoopback('an access point\'s gateway', ap.gateway);
    this.accessPoints.add(ap);
    return () => {
      this.accessPoints.delete(ap);
    };
  }

  /** The networks in range: the home Wi-Fi and every access point in pairing mode. */
  networksInRange(): WifiNetworkView[] {
    const list: WifiNetworkView[] = [{ ssid: this.home.ssid, bssid: this.home.bssid, secured: false, kind: 'home' }];
    for (const ap of this.openAccessPoints()) {
      list.push({ ssid: ap.ssid, bssid: ap.bssid, secured: ap.password !== undefined, kind: 'accessPoint' });
    }
    return list;
  }

  /** The network the phone is on now, or null. */
  currentNetwork(): WifiNetworkView | null {
    const joined = this.currentJoin();
    if (joined === null) return null;
    if (joined.kind === 'home') return this.networksInRange()[0]!;
    const ap = joined.ap;
    return { ssid: ap.ssid, bssid: ap.bssid, secured: ap.password !== undefined, kind: 'accessPoint' };
  }

  /** Joins a network in range by its BSSID, as the user does in the Wi-Fi settings. */
  join(bssid: string, password?: string): JoinResult {
    const wanted = bssid.toUpperCase();
    if (wanted === this.home.bssid.toUpperCase()) {
      this.joined = { kind: 'home' };
      return { ok: true };
    }
    const ap = this.openAccessPoints().find((a) => a.bssid.toUpperCase() === wanted);
    if (!ap) return { ok: false, reason: 'unknown network' };
    if (ap.password !== undefined && password !== ap.password) return { ok: false, reason: 'wrong password' };
    this.joined = { kind: 'accessPoint', ap };
    return { ok: true };
  }

  /** Leaves Wi-Fi altogether. */
  disconnect(): void {
    this.joined = null;
  }

  link(): PhoneLink {
    return this.currentJoin() === null ? this.linkWithoutWifi : 'wifi';
  }

  /** What the platform's Wi-Fi information service answers. */
  wifiFacts(): WifiFacts {
    const joined = this.currentJoin();
    if (joined === null) return { name: null, bssid: null, ip: null, gateway: null };
    const { ssid, bssid, gateway } = joined.kind === 'home' ? this.home : joined.ap;
    // Without the location permission the phone does not tell which network it is on.
    const located = this.locationPermission === 'granted' || this.locationPermission === 'limited';
    const ios = this.os === 'ios';
    return {
      name: located ? (ios ? ssid : `"${ssid}"`) : null,
      bssid: located ? (ios ? iosBssid(bssid) : bssid.toLowerCase()) : null,
      ip: this.ownAddress,
      gateway,
    };
  }

  requestLocationPermission(): PhonePermission {
    this.locationPermission = this.locationPermissionOnRequest;
    return this.locationPermission;
  }

  /** The app's own iOS channels; on Android the app has none. */
  invokeChannel(channel: string, method: string): string | number {
    if (this.os !== 'ios') throw new ChannelError(`MissingPluginException: no implementation for ${method} on ${channel}`);
    const facts = this.wifiFacts();
    if (channel === SSID_CHANNEL && method === 'getSsidName') return facts.name ?? '';
    if (channel === MAC_CHANNEL && method === 'getMacAdress') return facts.bssid ?? '';
    if (channel === WIFI_CONNECT_CHANNEL && method === 'connectToWiFi') {
      // The native side knows the access point's password; it joins the first one in range.
      const ap = this.openAccessPoints().find((a) => ACCESS_POINT_NAMES.includes(a.ssid));
      if (!ap) return 0;
      this.joined = { kind: 'accessPoint', ap };
      return 1;
    }
    throw new ChannelError(`MissingPluginException: no implementation for ${method} on ${channel}`);
  }

  /**
   * Opens a TCP connection as the phone would: from its own address to the joined access
   * point. Anything else is refused without a connection. Answers the connection's id.
   */
  async tcpConnect(request: TcpConnectRequest): Promise<string> {
    const joined = this.currentJoin();
    if (joined === null || joined.kind !== 'accessPoint') {
      throw new PhoneTcpError(`connect to ${request.host}:${request.port}: no route from this network`, 'unreachable');
    }
    const ap = joined.ap;
    if (request.host !== ap.gateway || request.port !== ap.port) {
      throw new PhoneTcpError(`connect ECONNREFUSED ${request.host}:${request.port}`, 'refused');
    }
    if (request.localAddress !== undefined && request.localAddress !== this.ownAddress) {
      throw new PhoneTcpError(`bind EADDRNOTAVAIL ${request.localAddress}`, 'address');
    }
    if (this.connections.size >= this.maxTcpConnections) throw new PhoneTcpError('too many open connections', 'busy');
    const timeoutMs = Math.min(request.timeoutMs, MAX_CONNECT_TIMEOUT_MS);
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const s = net.connect({
        host: ap.gateway,
        port: ap.port,
        localAddress: this.ownAddress,
        ...(request.localPort ? { localPort: request.localPort } : {}),
      });
      const timer = setTimeout(() => {
        s.destroy();
        reject(new PhoneTcpError(`TCP connect to ${ap.gateway}:${ap.port} timed out after ${timeoutMs} ms`, 'timeout'));
      }, timeoutMs);
      s.once('error', (err) => {
        clearTimeout(timer);
        s.destroy();
        reject(new PhoneTcpError(err.message, 'failed'));
      });
      s.once('connect', () => {
        clearTimeout(timer);
        s.removeAllListeners('error');
        resolve(s);
      });
    });
    const id = randomUUID();
    // No reply is read; draining lets the peer's end of stream arrive.
    socket.resume();
    socket.on('error', (err) => console.log(`[phone] TCP connection error: ${err.message}`));
    socket.on('close', () => this.forget(id));
    this.connections.set(id, { socket, idle: this.idleTimer(id) });
    return id;
  }

  async tcpWrite(id: string, bytes: Uint8Array): Promise<void> {
    const open = this.use(id);
    await new Promise<void>((resolve, reject) => {
      if (!open.socket.writable) {
        reject(new PhoneTcpError('TCP connection is closed', 'closed'));
        return;
      }
      open.socket.write(bytes, (err) => (err ? reject(new PhoneTcpError(err.message, 'failed')) : resolve()));
    });
  }

  /** Ends the connection and waits briefly for the peer to close its side. */
  async tcpClose(id: string): Promise<void> {
    const open = this.connections.get(id);
    if (!open) return;
    const { socket } = open;
    clearTimeout(open.idle);
    await new Promise<void>((resolve) => {
      const grace = setTimeout(() => socket.destroy(), 2_000);
      socket.once('close', () => {
        clearTimeout(grace);
        resolve();
      });
      socket.end();
    });
    this.forget(id);
  }

  /** Drops every open TCP connection (server shut-down). */
  closeAllConnections(): void {
    for (const [id, open] of this.connections) {
      open.socket.destroy();
      this.forget(id);
    }
  }

  get openTcpConnections(): number {
    return this.connections.size;
  }

  private use(id: string): OpenConnection {
    const open = this.connections.get(id);
    if (!open) throw new PhoneTcpError('no such TCP connection', 'closed');
    clearTimeout(open.idle);
    open.idle = this.idleTimer(id);
    return open;
  }

  private idleTimer(id: string): NodeJS.Timeout {
    const timer = setTimeout(() => {
      const open = this.connections.get(id);
      open?.socket.destroy();
      this.forget(id);
    }, this.tcpIdleMs);
    timer.unref();
    return timer;
  }

  private forget(id: string): void {
    const open = this.connections.get(id);
    if (!open) return;
    clearTimeout(open.idle);
    this.connections.delete(id);
  }

  private openAccessPoints(): PhoneAccessPoint[] {
    return [...this.accessPoints].filter((ap) => ap.inPairingMode);
  }

  // An access point that left pairing mode is gone; the phone falls back to the home Wi-Fi.
  private currentJoin(): Joined {
    if (this.joined?.kind === 'accessPoint' && !this.accessPoints.has(this.joined.ap)) this.joined = { kind: 'home' };
    if (this.joined?.kind === 'accessPoint' && !this.joined.ap.inPairingMode) this.joined = { kind: 'home' };
    return this.joined;
  }
}
