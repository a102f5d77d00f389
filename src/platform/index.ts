// The app reaches the phone only through these ports. A test swaps the whole phone by
// installing the `fake` or `node` set; the browser build installs `web`.

export type { SecureStore } from './secure_store';
export { SecureStorePlatformError } from './secure_store';
export type { PreferenceStore } from './preference_store';
export type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from './http_transport';
export { HttpTimeoutError, HttpNetworkError, decodeResponseBody } from './http_transport';
export type { TrustStore } from './trust_store';
export type { DnsAddress, DnsResolver } from './dns_resolver';
export { DnsLookupError } from './dns_resolver';
export type { Connectivity, ConnectivityResult } from './connectivity';
export type { LocationPermission, PermissionStatus } from './location_permission';
export type { WifiInfo } from './wifi_info';
export type { TcpConnectOptions, TcpConnection, TcpSocket } from './tcp_socket';
export { TcpConnectTimeoutError } from './tcp_socket';
export type { NativeChannel } from './native_channel';
export type {
  MqttClientFactory,
  MqttClientOptions,
  MqttClientPort,
  MqttConnectionState,
  MqttReceivedMessage,
  MqttQos,
} from './mqtt_client';
export { MqttNotConnectedError } from './mqtt_client';
export type { Clipboard } from './clipboard';
export type { UrlLauncher } from './url_launcher';
export type { SystemSettings } from './system_settings';
export type { DeviceInfo, OsKind } from './device_info';
export type { Clock, TimerHandle, Timers } from './clock';

import type { SecureStore } from './secure_store';
import type { PreferenceStore } from './preference_store';
import type { HttpTransport } from './http_transport';
import type { TrustStore } from './trust_store';
import type { DnsResolver } from './dns_resolver';
import type { Connectivity } from './connectivity';
import type { LocationPermission } from './location_permission';
import type { WifiInfo } from './wifi_info';
import type { TcpSocket } from './tcp_socket';
import type { NativeChannel } from './native_channel';
import type { MqttClientFactory } from './mqtt_client';
import type { Clipboard } from './clipboard';
import type { UrlLauncher } from './url_launcher';
import type { SystemSettings } from './system_settings';
import type { DeviceInfo } from './device_info';
import type { Clock, Timers } from './clock';

/** Everything the app needs of the phone it runs on. */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferenceStore;
  http: HttpTransport;
  trustStore: TrustStore;
  dns: DnsResolver;
  connectivity: Connectivity;
  locationPermission: LocationPermission;
  wifi: WifiInfo;
  tcp: TcpSocket;
  nativeChannel: NativeChannel;
  mqtt: MqttClientFactory;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  systemSettings: SystemSettings;
  deviceInfo: DeviceInfo;
  clock: Clock;
  timers: Timers;
}

let installed: Platform | undefined;

/** Installs the phone the app runs on; the last call wins. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed phone. Using the app before start-up installed one is a programming error. */
export function platform(): Platform {
  if (!installed) {
    throw new Error('No platform installed: call installPlatform() first');
  }
  return installed;
}
