// An in-memory phone for unit tests: every port scriptable and inspectable.
import type { Platform } from '../index';
import { FakeSecureStore } from './secure_store';
import { FakePreferenceStore } from './preference_store';
import { FakeHttpTransport } from './http_transport';
import { FakeTrustStore } from './trust_store';
import { FakeDnsResolver } from './dns_resolver';
import { FakeConnectivity, FakeLocationPermission, FakeWifiInfo, FakeSystemSettings } from './network';
import { FakeTcpSocket } from './tcp_socket';
import { FakeNativeChannel } from './native_channel';
import { FakeMqttClientFactory } from './mqtt_client';
import { FakeClipboard, FakeUrlLauncher, FakeDeviceInfo } from './misc';
import { FakeClock, FakeTimers } from './clock';

export * from './secure_store';
export * from './preference_store';
export * from './http_transport';
export * from './trust_store';
export * from './dns_resolver';
export * from './network';
export * from './tcp_socket';
export * from './native_channel';
export * from './mqtt_client';
export * from './misc';
export * from './clock';

/**
 * Narrows the ports of `Platform` to their fakes, so a test reaches the scripting members, such as
 * `dns.set` or `secureStore.failOn`, without a cast.
 */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferenceStore;
  http: FakeHttpTransport;
  trustStore: FakeTrustStore;
  dns: FakeDnsResolver;
  connectivity: FakeConnectivity;
  locationPermission: FakeLocationPermission;
  wifi: FakeWifiInfo;
  tcp: FakeTcpSocket;
  nativeChannel: FakeNativeChannel;
  /**
   * Keeps each client created through it, so `mqtt.last` leads a test to the connection that the
   * tested code has just made.
   */
  mqtt: FakeMqttClientFactory;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  systemSettings: FakeSystemSettings;
  deviceInfo: FakeDeviceInfo;
  /**
   * Advancing this clock changes what `now()` answers but fires no pending timer; those follow the
   * global timer functions.
   */
  clock: FakeClock;
  timers: FakeTimers;
}

/**
 * Each call builds new fakes, so two platforms share no stored data, recorded calls or scripted
 * answers. Untouched, the phone is on Wi-Fi with location granted, and MQTT and TCP connects are
 * accepted. Host names, HTTP routes and native methods fail until a test registers them.
 */
export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferenceStore(),
    http: new FakeHttpTransport(),
    trustStore: new FakeTrustStore(),
    dns: new FakeDnsResolver(),
    connectivity: new FakeConnectivity(),
    locationPermission: new FakeLocationPermission(),
    wifi: new FakeWifiInfo(),
    tcp: new FakeTcpSocket(),
    nativeChannel: new FakeNativeChannel(),
    mqtt: new FakeMqttClientFactory(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    systemSettings: new FakeSystemSettings(),
    deviceInfo: new FakeDeviceInfo(),
    clock: new FakeClock(),
    timers: new FakeTimers(),
  };
}
