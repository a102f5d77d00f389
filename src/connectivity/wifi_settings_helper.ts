import { platform, type WifiInfo } from '../platform';

/** The app's own iOS channels for the Wi-Fi facts the platform does not give there. */
export const SSID_CHANNEL = 'org/brenvik/hestora/ssid';
export const SSID_METHOD = 'getSsidName';
export const MAC_CHANNEL = 'org/brenvik/hestora/mac';
export const MAC_METHOD = 'getMacAdress';
/** Joins the thermostat's access point (setup wizard, iOS); answers 1 when joined. */
export const WIFI_CONNECT_CHANNEL = 'org/brenvik/hestora/wificonnect';
export const WIFI_CONNECT_METHOD = 'connectToWiFi';

async function invokeForText(channel: string, method: string): Promise<string> {
  const result = await platform().nativeChannel.invoke(channel, method);
  if (typeof result !== 'string') {
    throw new TypeError(`${method} on ${channel} answered ${typeof result}, not a text`);
  }
  return result;
}

/** Reads the Wi-Fi facts of the phone. */
export class WiFiSettingsHelper {
  // The platform's one shared service, looked up at use so a helper made early still works.
  private get _info(): WifiInfo {
    return platform().wifi;
  }

  /** The current network's name (on Android wrapped in double quotes), or the empty text. */
  async determineSsidName(): Promise<string> {
    const os = platform().deviceInfo.os();
    if (os === 'android') {
      if ((await this._info.getWifiName()) === null) return '';
      return (await this._info.getWifiName()) ?? '';
    }
    if (os === 'ios') return invokeForText(SSID_CHANNEL, SSID_METHOD);
    return '';
  }

  /** The BSSID of the access point the phone is on: a text, the empty text, or none. */
  async getDeviceMacAdress(): Promise<string | null> {
    const os = platform().deviceInfo.os();
    if (os === 'android') return this._info.getWifiBSSID();
    if (os === 'ios') return invokeForText(MAC_CHANNEL, MAC_METHOD);
    return '';
  }

  getOwnIpAdress(): Promise<string | null> {
    return this._info.getWifiIP();
  }

  getWiFiGatewayIp(): Promise<string | null> {
    return this._info.getWifiGatewayIP();
  }
}
