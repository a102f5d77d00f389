/**
 * Facts of the Wi-Fi network the phone is joined to. Each answers null when unknown.
 * On Android the network name comes wrapped in double quotes, as the platform gives it.
 */
export interface WifiInfo {
  getWifiName(): Promise<string | null>;
  getWifiBSSID(): Promise<string | null>;
  /** The phone's own IPv4 address on the Wi-Fi network. */
  getWifiIP(): Promise<string | null>;
  getWifiGatewayIP(): Promise<string | null>;
}
