// Stand-ins for what the browser cannot see of the phone: Wi-Fi facts, TCP, the native
// channel, the location permission and the system settings. The simulated phone bridge
// (settings().phoneBridgeUrl) replaces these; until then the app behaves as on a phone
// that refuses to tell: Wi-Fi unknown, permission denied, no TCP.
import { debugPrint } from '../../toolkit/debug_print';
import type { Connectivity, ConnectivityResult } from '../connectivity';
import { DnsLookupError, type DnsAddress, type DnsResolver } from '../dns_resolver';
import type { LocationPermission, PermissionStatus } from '../location_permission';
import type { NativeChannel } from '../native_channel';
import type { SystemSettings } from '../system_settings';
import type { TcpConnection, TcpConnectOptions, TcpSocket } from '../tcp_socket';
import type { WifiInfo } from '../wifi_info';

type OnLine = () => boolean;
const browserOnLine: OnLine = () => globalThis.navigator?.onLine ?? true;

/** The browser knows only whether it is on line; a link counts as Wi-Fi. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly onLine: OnLine = browserOnLine) {}

  async check(): Promise<ConnectivityResult> {
    return this.onLine() ? 'wifi' : 'none';
  }
}

/**
 * A browser cannot look names up. Being on line stands in for a successful look-up (the
 * internet check only asks whether an address came back); off line, the resolver fails.
 */
export class WebDnsResolver implements DnsResolver {
  constructor(private readonly onLine: OnLine = browserOnLine) {}

  async lookup(host: string): Promise<DnsAddress[]> {
    if (!this.onLine()) throw new DnsLookupError('resolverFailure', host);
    return [{ address: '0.0.0.0', family: 4 }];
  }
}

export class UnknownWifiInfo implements WifiInfo {
  async getWifiName(): Promise<string | null> {
    return null;
  }
  async getWifiBSSID(): Promise<string | null> {
    return null;
  }
  async getWifiIP(): Promise<string | null> {
    return null;
  }
  async getWifiGatewayIP(): Promise<string | null> {
    return null;
  }
}

export class DeniedLocationPermission implements LocationPermission {
  async status(): Promise<PermissionStatus> {
    return 'denied';
  }
  async request(): Promise<PermissionStatus> {
    return 'denied';
  }
}

export class UnavailableTcpSocket implements TcpSocket {
  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    throw new Error(`TCP to ${options.host}:${options.port} is not available in the browser`);
  }
}

export class UnavailableNativeChannel implements NativeChannel {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new Error(`MissingPluginException: no implementation for ${method} on ${channel}`);
  }
}

export class NoSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    debugPrint('SystemSettings: no app settings to open in the browser');
  }
  async openWifiSettings(): Promise<void> {
    debugPrint('SystemSettings: no Wi-Fi settings to open in the browser');
  }
}
