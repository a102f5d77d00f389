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
import { IndexedDbKeySource, WebSecureStore, type EncryptionKeySource } from './secure_store';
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
import { fetchPhoneOsKind, phoneBridgePorts, type PhoneBridgePorts } from './phone_bridge';
import { settings } from '../../settings';
import { debugPrint, errorText } from '../../toolkit/debug_print';

export * from './clipboard_and_links';
export * from './clock';
export * from './device_info';
export * from './http_transport';
export * from './mqtt_client';
export * from './preference_store';
export * from './secure_store';
export * from './stand_ins';
export * from './trust_store';
export * from './phone_bridge';

export interface WebPlatformOptions {
  /**
   * The OS the app behaves as (path words, client id, iOS-only steps). A browser cannot tell
   * reliably; the phone bridge will say. Until then Android.
   */
  os?: () => OsKind;
  /** The ports the simulated phone bridge answers (Wi-Fi facts, TCP, native calls, ...). */
  phone?: PhoneBridgePorts;
}

let profileKeySource: EncryptionKeySource | undefined;

/** The secure store's key of this browser profile, made on first use: one for the whole page. */
export function browserKeySource(): EncryptionKeySource {
  profileKeySource ??= new IndexedDbKeySource();
  return profileKeySource;
}

/**
 * Opens the secure store's key (and makes it on a first start) at once, so that the first read
 * or write of the store does not wait for IndexedDB and WebCrypto: started before the app's
 * code runs, the work is done beside it. A failure is forgotten here; the first use tries again
 * and reports it.
 */
export function prepareBrowserKey(): void {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return;
  browserKeySource()
    .key()
    .catch((e: unknown) => debugPrint(`Start-up: the secure store's key is not ready yet (${errorText(e)}); tried again on first use`));
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const timers = new WebTimers();
  return {
    secureStore: new WebSecureStore({ keySource: browserKeySource() }),
    preferences: new WebPreferenceStore(),
    http: new WebHttpTransport(undefined, timers),
    trustStore: new WebTrustStore(),
    dns: new WebDnsResolver(),
    // A browser knows none of these of the phone; the phone bridge answers them when there is one.
    connectivity: options.phone?.connectivity ?? new WebConnectivity(),
    locationPermission: options.phone?.locationPermission ?? new DeniedLocationPermission(),
    wifi: options.phone?.wifi ?? new UnknownWifiInfo(),
    tcp: options.phone?.tcp ?? new UnavailableTcpSocket(),
    nativeChannel: options.phone?.nativeChannel ?? new UnavailableNativeChannel(),
    systemSettings: options.phone?.systemSettings ?? new NoSystemSettings(),
    mqtt: new WebMqttClientFactory({ timers }),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(options.os ?? (() => 'android')),
    clock: new WebClock(),
    timers,
  };
}

/**
 * The browser platform over the simulated phone when the settings name one (the dev stack),
 * else with the stand-ins. The phone's OS kind is asked once at start-up.
 */
export async function createWebPlatformFromSettings(): Promise<Platform> {
  const url = settings().phoneBridgeUrl;
  if (url === '') return createWebPlatform();
  let os: OsKind = 'android';
  try {
    os = await fetchPhoneOsKind(url);
  } catch (error) {
    debugPrint(`Start-up: the phone bridge did not say its OS, taking Android: ${errorText(error)}`);
  }
  return createWebPlatform({ os: () => os, phone: phoneBridgePorts(url) });
}
