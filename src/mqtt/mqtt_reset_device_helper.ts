import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { RESET_DEVICE_WORD } from './mqtt_commands';
import { commandTopic } from './mqtt_topic';

/** Tells thermostats to leave the account (they were deleted, or their room or account was). */
export class MqttResetDeviceHelper {
  constructor(private readonly _mqttSingelton: MqttSingelton = MqttSingelton.instance) {}

  /** Only when connected; otherwise nothing is sent and nothing reported. */
  async resetSingelDevice(mac: string): Promise<void> {
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return;
    await this._mqttSingelton.sendMqttMessage(RESET_DEVICE_WORD, commandTopic(mac, 'A3'));
  }

  /** Every thermostat of the room, in cache order; only when connected. */
  async resetMqttDevices(groupId: string): Promise<void> {
    const macs = new ApiSingeltonHelper().determineRoomDeviceMacs(groupId);
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return;
    for (const mac of macs) {
      await this._mqttSingelton.sendMqttMessage(RESET_DEVICE_WORD, commandTopic(mac, 'A3'));
    }
  }
}
