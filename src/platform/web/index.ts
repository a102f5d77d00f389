// The phone as a browser sees it: WebCrypto store, localStorage preferences, fetch, MQTT over
// WebSocket, clipboard, links, real clock and timers. What a browser cannot see of the phone
// comes from the stand-ins (stand_ins.ts) until the simulated phone bridge replaces them.
import type { OsKind } from '../device_info';
import type { Platform } from '../index';
import { WebClipboard, WebUrlLauncher } from './clipboard_and_links';
import { WebClock, WebTimers } from './clock';
import { WebDeviceInfo } from './device_info';
import { WebHttpTransport } from './http_transport';
import { WebMqttClientFactory } from './mqtt_client';
import { WebPreferenceStore } from './preference_store';
import { WebSecureStore } from './secure_store';
import {
  DeniedLocationPermission,
  NoSystemSettings,
  UnavailableNativeChannel,
  UnavailableTcpSocket,
  UnknownWifiInfo,
  WebConnectivity,
  WebDnsResolver,
} from './stand_ins';
import { WebTrustStore } from './trust_store';

export * from './clipboard_and_links';
export * from './clock';
export * from './device_info';
export * from './http_transport';
export * from './mqtt_client';
export * from './preference_store';
export * from './secure_store';
export * from './stand_ins';
export * from './trust_store';

export interface WebPlatformOptions {
  /**
   * The OS the app behaves as (path words, client id, iOS-only steps). A browser cannot tell
   * reliably; the phone bridge will say. Until then Android.
   */
  os?: () => OsKind;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const timers = new WebTimers();
  return {
    secureStore: new WebSecureStore(),
    preferences: new WebPreferenceStore(),
    http: new WebHttpTransport(undefined, timers),
    trustStore: new WebTrustStore(),
    dns: new WebDnsResolver(),
    // Seam: the phone bridge replaces these six.
    connectivity: new WebConnectivity(),
    locationPermission: new DeniedLocationPermission(),
    wifi: new UnknownWifiInfo(),
    tcp: new UnavailableTcpSocket(),
    nativeChannel: new UnavailableNativeChannel(),
    systemSettings: new NoSystemSettings(),
    mqtt: new WebMqttClientFactory({ timers }),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(options.os ?? (() => 'android')),
    clock: new WebClock(),
    timers,
  };
}
