import { BuildHolidayProfile } from '../converter/holiday_profile_builder';
import type { ModelRoomProfile } from '../models/model_room_profile';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import type { HolidayProfile } from '../thermostat_attributes/holiday_profile';
import { commandTopic } from './mqtt_topic';

export enum MqttTimeScheduleState {
  /** The messages were handed to the link. */
  dataSend = 'dataSend',
  /** The link was not connected; nothing was sent. */
  noMqttConnection = 'noMqttConnection',
}

/** Sends weekly programs and holiday periods to thermostats. */
export class MqttSendTimeScheduleHelper {
  constructor(private readonly _mqttSingelton: MqttSingelton = MqttSingelton.instance) {}

  /**
   * Every weekday record to every thermostat, thermostat by thermostat, each message 20 ms
   * after the one before. A drop or a close of the link during the send fails it with the
   * client's error, so the program is not stored as if the thermostats had it.
   */
  async sendDataToDevices(macs: readonly string[], records: readonly ModelRoomProfile[]): Promise<MqttTimeScheduleState> {
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return MqttTimeScheduleState.noMqttConnection;
    for (const mac of macs) {
      for (const record of records) {
        await this._mqttSingelton.sendMqttMessageWithDelay(record.profileValue, commandTopic(mac, record.profileId), 'refuse');
      }
    }
    return MqttTimeScheduleState.dataSend;
  }

  /** The holiday period on every thermostat's "A7", without pause; fails like a program send. */
  async sendHolidayProfiel(macs: readonly string[], holidayProfile: HolidayProfile): Promise<MqttTimeScheduleState> {
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return MqttTimeScheduleState.noMqttConnection;
    for (const mac of macs) {
      await this._mqttSingelton.sendMqttMessage(BuildHolidayProfile.buildHolidayDataString(holidayProfile), commandTopic(mac, 'A7'), 'refuse');
    }
    return MqttTimeScheduleState.dataSend;
  }
}
