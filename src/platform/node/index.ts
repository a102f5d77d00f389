// The phone as a Node process sees it: real HTTPS, DNS, TCP, MQTT, clock and timers; in-memory
// stand-ins for what a Node process has no real version of (stores, Wi-Fi facts, permissions...).
import type { Platform } from '../index';
import { FakeSecureStore } from '../fake/secure_store';
import { FakePreferenceStore } from '../fake/preference_store';
import { FakeConnectivity, FakeLocationPermission, FakeSystemSettings, FakeWifiInfo } from '../fake/network';
import { FakeNativeChannel } from '../fake/native_channel';
import { FakeClipboard, FakeDeviceInfo, FakeUrlLauncher } from '../fake/misc';
import { SystemClock, SystemTimers } from './clock';
import { NodeHttpTransport, NodeTlsTrust, NodeTrustStore } from './http_transport';
import { NodeDnsResolver } from './dns_resolver';
import { NodeTcpSocket } from './tcp_socket';
import { NodeMqttClientFactory } from './mqtt_client';

export * from './clock';
export * from './http_transport';
export * from './dns_resolver';
export * from './tcp_socket';
export * from './mqtt_client';

export interface NodePlatform extends Platform {
  /** Closes the pooled HTTPS connections of the node transport. */
  close(): Promise<void>;
}

export function createNodePlatform(overrides: Partial<Platform> = {}): NodePlatform {
  const timers = new SystemTimers();
  const trust = new NodeTlsTrust();
  const base: Platform = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferenceStore(),
    http: new NodeHttpTransport(trust, timers),
    trustStore: new NodeTrustStore(trust),
    dns: new NodeDnsResolver(),
    connectivity: new FakeConnectivity(),
    locationPermission: new FakeLocationPermission(),
    wifi: new FakeWifiInfo(),
    tcp: new NodeTcpSocket({ timers }),
    nativeChannel: new FakeNativeChannel(),
    mqtt: new NodeMqttClientFactory({ timers }),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    systemSettings: new FakeSystemSettings(),
    deviceInfo: new FakeDeviceInfo(),
    clock: new SystemClock(),
    timers,
  };
  return { ...base, ...overrides, close: () => trust.close() };
}
