// The phone's Wi-Fi facts, TCP, the app's own channels, the link, the location permission
// and the system settings, for the browser build: a browser has none of them, so they come
// from the simulated phone network of the dev stack over its HTTP API.
import { settings } from '../../settings';
import { debugPrint } from '../../toolkit/debug_print';
import type { Timers } from '../clock';
import type { Connectivity, ConnectivityResult } from '../connectivity';
import type { OsKind } from '../device_info';
import type { LocationPermission, PermissionStatus } from '../location_permission';
import type { NativeChannel } from '../native_channel';
import type { SystemSettings } from '../system_settings';
import { TcpConnectTimeoutError, type TcpConnectOptions, type TcpConnection, type TcpSocket } from '../tcp_socket';
import type { WifiInfo } from '../wifi_info';
import { WebTimers } from './clock';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;
type OpenWindow = (url: string, target: string) => unknown;

export interface PhoneBridgeOptions {
  fetch?: FetchFn;
  /** Opens a settings page in a new tab or window. */
  open?: OpenWindow;
  timers?: Timers;
}

/** An answer of the bridge other than success; `code` names the kind of TCP failure. */
export class PhoneBridgeError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PhoneBridgeError';
  }
}

// Time the bridge itself may take beyond a TCP connect's own time-out.
const BRIDGE_GRACE_MS = 5_000;

/** The HTTP API of the simulated phone. Request bodies are never logged (a write holds passwords). */
export class PhoneBridgeClient {
  private readonly base: string;
  private readonly fetchFn: FetchFn;
  readonly timers: Timers;

  constructor(baseUrl: string, options: PhoneBridgeOptions = {}) {
    this.base = baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? new WebTimers();
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>(path, { method: 'GET' });
  }

  post<T>(path: string, body: Record<string, unknown> = {}, timeoutMs?: number): Promise<T> {
    return this.request<T>(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, timeoutMs);
  }

  private async request<T>(path: string, init: RequestInit, timeoutMs?: number): Promise<T> {
    const abort = new AbortController();
    const timer = timeoutMs === undefined ? undefined : this.timers.setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let payload: unknown;
    try {
      response = await this.fetchFn(this.url(path), { ...init, signal: abort.signal });
      payload = await response.json();
    } catch (error) {
      if (abort.signal.aborted) throw new PhoneBridgeError(`the phone bridge did not answer ${path} in time`, 0, 'timeout');
      throw new PhoneBridgeError(`the phone bridge could not be reached for ${path}: ${(error as Error).message}`, 0);
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
    if (!response.ok) {
      const { error, code } = (payload ?? {}) as { error?: unknown; code?: unknown };
      throw new PhoneBridgeError(
        typeof error === 'string' ? error : `the phone bridge answered ${response.status}`,
        response.status,
        typeof code === 'string' ? code : undefined,
      );
    }
    return payload as T;
  }
}

interface WifiFacts {
  name: string | null;
  bssid: string | null;
  ip: string | null;
  gateway: string | null;
}

export class BridgeWifiInfo implements WifiInfo {
  constructor(private readonly client: PhoneBridgeClient) {}

  private facts(): Promise<WifiFacts> {
    return this.client.get<WifiFacts>('/api/wifi');
  }

  async getWifiName(): Promise<string | null> {
    return (await this.facts()).name;
  }
  async getWifiBSSID(): Promise<string | null> {
    return (await this.facts()).bssid;
  }
  async getWifiIP(): Promise<string | null> {
    return (await this.facts()).ip;
  }
  async getWifiGatewayIP(): Promise<string | null> {
    return (await this.facts()).gateway;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

class BridgeTcpConnection implements TcpConnection {
  private closed = false;

  constructor(
    private readonly client: PhoneBridgeClient,
    private readonly id: string,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('TCP connection is closed');
    await this.client.post('/api/tcp/write', { id: this.id, data: toBase64(bytes) });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.post('/api/tcp/close', { id: this.id });
  }
}

/** TCP through the phone: the phone connects from its own address to the access point it is on. */
export class BridgeTcpSocket implements TcpSocket {
  constructor(private readonly client: PhoneBridgeClient) {}

  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const { host, port, localAddress, localPort, timeoutMs } = options;
    try {
      const { id } = await this.client.post<{ id: string }>(
        '/api/tcp/connect',
        { host, port, localAddress, localPort, timeoutMs },
        timeoutMs + BRIDGE_GRACE_MS,
      );
      return new BridgeTcpConnection(this.client, id);
    } catch (error) {
      if (error instanceof PhoneBridgeError && error.code === 'timeout') throw new TcpConnectTimeoutError(host, port, timeoutMs);
      throw error;
    }
  }
}

/** The app's own channels, answered by the phone (iOS); a failure carries the phone's message. */
export class BridgeNativeChannel implements NativeChannel {
  constructor(private readonly client: PhoneBridgeClient) {}

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const { result } = await this.client.post<{ result: unknown }>('/api/channel', { channel, method, args });
    return result;
  }
}

export class BridgeConnectivity implements Connectivity {
  constructor(private readonly client: PhoneBridgeClient) {}

  async check(): Promise<ConnectivityResult> {
    return (await this.client.get<{ result: ConnectivityResult }>('/api/connectivity')).result;
  }
}

export class BridgeLocationPermission implements LocationPermission {
  constructor(private readonly client: PhoneBridgeClient) {}

  async status(): Promise<PermissionStatus> {
    return (await this.client.get<{ status: PermissionStatus }>('/api/location-permission')).status;
  }

  async request(): Promise<PermissionStatus> {
    return (await this.client.post<{ status: PermissionStatus }>('/api/location-permission/request')).status;
  }
}

/** The phone's settings screens are pages of the bridge, opened in a new tab or window. */
export class BridgeSystemSettings implements SystemSettings {
  constructor(
    private readonly client: PhoneBridgeClient,
    private readonly open: OpenWindow = (url, target) => globalThis.open?.(url, target),
  ) {}

  async openAppSettings(): Promise<void> {
    this.openPage('/app-settings', 'hestora-phone-app-settings');
  }

  async openWifiSettings(): Promise<void> {
    this.openPage('/wifi', 'hestora-phone-wifi');
  }

  private openPage(path: string, target: string): void {
    if (!this.open(this.client.url(path), target)) debugPrint(`SystemSettings: the browser did not open ${path}`);
  }
}

export interface PhoneBridgePorts {
  wifi: WifiInfo;
  tcp: TcpSocket;
  nativeChannel: NativeChannel;
  connectivity: Connectivity;
  locationPermission: LocationPermission;
  systemSettings: SystemSettings;
}

/** The six ports over the simulated phone at `baseUrl` (the build's `phoneBridgeUrl`). */
export function phoneBridgePorts(baseUrl: string = settings().phoneBridgeUrl, options: PhoneBridgeOptions = {}): PhoneBridgePorts {
  const client = new PhoneBridgeClient(baseUrl, options);
  return {
    wifi: new BridgeWifiInfo(client),
    tcp: new BridgeTcpSocket(client),
    nativeChannel: new BridgeNativeChannel(client),
    connectivity: new BridgeConnectivity(client),
    locationPermission: new BridgeLocationPermission(client),
    systemSettings: new BridgeSystemSettings(client, options.open),
  };
}

/** The OS the simulated phone is set to, for the web platform's device information. */
export async function fetchPhoneOsKind(baseUrl: string = settings().phoneBridgeUrl, options: PhoneBridgeOptions = {}): Promise<OsKind> {
  const { os } = await new PhoneBridgeClient(baseUrl, options).get<{ os: string }>('/api/device');
  return os === 'ios' ? 'ios' : 'android';
}
