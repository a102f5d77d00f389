import { platform } from '../platform';
import { WiFiSettingsHelper } from './wifi_settings_helper';

/** The names a thermostat's access point goes by; compared exactly. */
export const ACCESS_POINT_NAMES: readonly string[] = ['Tarvo WiFi', 'Brenvik'];

/** What Android reports as the network name without the location permission. */
const UNKNOWN_SSID = '<unknown ssid>';

export function isAccessPointName(name: string): boolean {
  return ACCESS_POINT_NAMES.includes(name);
}

/**
 * The home network's name: without the double quotes Android wraps it in; the empty text when
 * there is none, also for Android's stand-in without the location permission.
 */
export function homeNetworkName(raw: string): string {
  const quoted = platform().deviceInfo.os() === 'android' && raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"');
  const name = quoted ? raw.slice(1, -1) : raw;
  return name === UNKNOWN_SSID ? '' : name;
}

/**
 * Whether the phone is, right now, on a network of an access point's name with the BSSID the
 * join step saw. Any failure to tell counts as no.
 */
export async function stillOnAccessPoint(bssid: string): Promise<boolean> {
  if (bssid === '') return false;
  const wifi = new WiFiSettingsHelper();
  const name = homeNetworkName(await wifi.determineSsidName());
  if (!isAccessPointName(name)) return false;
  const now = (await wifi.getDeviceMacAdress()) ?? '';
  return now !== '' && now.toUpperCase() === bssid.toUpperCase();
}
