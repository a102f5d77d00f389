/**
 * Port for sending the user to the app's or Wi-Fi settings screen.
 */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openWifiSettings(): Promise<void>;
}
