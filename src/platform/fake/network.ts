/*
 * Fakes for the network link, the location permission, the Wi-Fi details and the settings screens.
 * Queries answer from public fields, so a test changes the phone's state by assigning to them. Of
 * the calls, only a permission request alters what later queries answer.
 */
import type { Connectivity, ConnectivityResult } from '../connectivity';
import type { LocationPermission, PermissionStatus } from '../location_permission';
import type { WifiInfo } from '../wifi_info';
import type { SystemSettings } from '../system_settings';

export class FakeConnectivity implements Connectivity {
  result: ConnectivityResult = 'wifi';
  async check(): Promise<ConnectivityResult> {
    return this.result;
  }
}

export class FakeLocationPermission implements LocationPermission {
  current: PermissionStatus = 'granted';
  /** What a request turns the status into. */
  onRequest: PermissionStatus = 'granted';
  requests = 0;
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    // The outcome lasts: `status` gives it from now on, even if `current` was granted before and
    // `onRequest` says otherwise.
    this.current = this.onRequest;
    return this.current;
  }
}

export class FakeWifiInfo implements WifiInfo {
  /**
   * The four details start as null although `FakeConnectivity` starts on 'wifi', so a test that
   * needs a network name must set it.
   */
  name: string | null = null;
  bssid: string | null = null;
  ip: string | null = null;
  gateway: string | null = null;
  async getWifiName(): Promise<string | null> {
    return this.name;
  }
  async getWifiBSSID(): Promise<string | null> {
    return this.bssid;
  }
  async getWifiIP(): Promise<string | null> {
    return this.ip;
  }
  async getWifiGatewayIP(): Promise<string | null> {
    return this.gateway;
  }
}

export class FakeSystemSettings implements SystemSettings {
  opened: ('app' | 'wifi')[] = [];
  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }
  async openWifiSettings(): Promise<void> {
    this.opened.push('wifi');
  }
}
