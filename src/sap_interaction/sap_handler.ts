import { TcpSocket } from '../connectivity/tcp_socket_helper';
import { WiFiSettingsHelper } from '../connectivity/wifi_settings_helper';
import { settings } from '../settings';
import { debugPrint } from '../toolkit/debug_print';
import { SapState } from './sap_state';

/** One provisioning attempt: writes the configuration text once to the thermostat's access point. */
export class SapHandler {
  constructor(
    readonly tcpSocket: TcpSocket = new TcpSocket(),
    private readonly wifi: WiFiSettingsHelper = new WiFiSettingsHelper(),
  ) {}

  /**
   * `stillOnAccessPoint` is asked just before connecting: when it says no (the phone left the
   * access point it joined), nothing is sent and the answer is as for a failed connection.
   */
  async openPortAndSendData(sapData: string, stillOnAccessPoint: () => Promise<boolean> = async () => true): Promise<SapState> {
    const gateway = await this.wifi.getWiFiGatewayIp();
    if (gateway !== settings().accessPointGateway) {
      debugPrint(`SapHandler -> gateway ${gateway ?? 'none'} is not the thermostat's`);
      return SapState.disableMobileData;
    }
    const ownIp = await this.wifi.getOwnIpAdress();
    if (ownIp === null || ownIp === '') {
      debugPrint('SapHandler -> the phone has no own Wi-Fi address');
      return SapState.socketConnectionNotWorking;
    }
    if (!(await stillOnAccessPoint())) {
      debugPrint('SapHandler -> the phone is no longer on the access point it joined');
      return SapState.socketConnectionNotWorking;
    }
    if (!(await this.tcpSocket.connectToDevice(ownIp))) return SapState.socketConnectionNotWorking;
    try {
      if (!(await this.tcpSocket.sendMessage(sapData))) {
        debugPrint('SapHandler -> configuration not sent');
        return SapState.notAbleToSendData;
      }
    } finally {
      // Closed in every case, so no connection is left open to the thermostat.
      await this.tcpSocket.closeSocketConnection();
    }
    debugPrint('SapHandler -> configuration sent');
    return SapState.deviceSuccesfulConfigurated;
  }
}
