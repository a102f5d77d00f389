// A fake phone that is online: installed, its probe host answering, the cloud's ping answering,
// both base URLs set and stored, the app's shared state fresh and its debug output collected.
import { installPlatform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { overrideSettings, type SettingsOverride } from '../src/settings';
import { StorageKeys } from '../src/storage_helper/storage_keys';
import { setDebugPrintSink } from '../src/toolkit/debug_print';
import { resetAppState } from './app_state';

export const ONLINE_BASE = 'https://cloud-a.test/';
export const SERVICE_USER = 'svc';
export const SERVICE_PASSWORD = 'svc-pass';

export interface OnlinePhoneOptions {
  /** Both base URLs (the one cloud under one origin); ONLINE_BASE unless given. */
  baseUrl?: string;
  /** The two probe hosts; the first answers, the second is unknown. */
  probeHosts?: readonly [string, string];
  /** The base URLs the phone has stored: both keys (the default), or only the default URL. */
  storedUrls?: 'both' | 'default';
  /** Further settings, over the ones above. */
  settings?: SettingsOverride;
}

export interface OnlinePhone {
  phone: FakePlatform;
  /** The app's debug output so far. */
  log: string[];
  /** The decoded JSON bodies sent to a path word. */
  sent(pathWord: string): unknown[];
  /** Resets the app's shared state; the promise tells when an MQTT link has closed. */
  tearDown(): Promise<void>;
}

export function setUpOnlinePhone(options: OnlinePhoneOptions = {}): OnlinePhone {
  const base = options.baseUrl ?? ONLINE_BASE;
  const [probe1, probe2] = options.probeHosts ?? ['probe.test', 'probe2.test'];
  resetAppState();
  const phone = createFakePlatform();
  installPlatform(phone);
  overrideSettings({
    baseUrlA: base,
    baseUrlB: base,
    probeHost1: probe1,
    probeHost2: probe2,
    serviceUserName: SERVICE_USER,
    serviceUserPassword: SERVICE_PASSWORD,
    ...options.settings,
  });
  phone.dns.set(probe1, '127.0.0.1');
  phone.secureStore.data.set(StorageKeys.defaultUrl, base);
  if ((options.storedUrls ?? 'both') === 'both') phone.secureStore.data.set(StorageKeys.usedUrl, base);
  phone.http.on(`${base}ping`, { kind: 'json', body: {} });
  const log: string[] = [];
  setDebugPrintSink((t) => log.push(t));
  return {
    phone,
    log,
    sent: (pathWord) => phone.http.requestsTo(pathWord).map((r) => JSON.parse(r.bodyText ?? 'null') as unknown),
    tearDown: resetAppState,
  };
}
