/*
 * Sorts the phone's network state into four outcomes. The location permission is asked for only
 * when the check answers neither "none" nor "wifi".
 */
import { platform } from '../platform';
import { NetworkStateHelper } from './network_connection_helper';

export enum ConnectivityStates {
  wifiConnectionEstablished = 'wifiConnectionEstablished',
  noNetworcConnection = 'noNetworcConnection',
  connectionError = 'connectionError',
  permissionError = 'permissionError',
}

export class ConnectivityStateHelper {
  async checkConnectionState(): Promise<ConnectivityStates> {
    const result = await NetworkStateHelper.isDeviceConnectedToWiFi();
    if (result === 'none') return ConnectivityStates.noNetworcConnection;
    if (result === 'wifi') return ConnectivityStates.wifiConnectionEstablished;
    // A granted permission leaves a plain connection error; any other status is reported as a
    // permission error.
    const permission = await platform().locationPermission.status();
    return permission === 'granted' ? ConnectivityStates.connectionError : ConnectivityStates.permissionError;
  }
}
