/*
 * Turns a room, or the rooms the cache links to a profile, into thermostat addresses and sends
 * each thermostat a clearing word through the shared MQTT link. The lookups run at call time, so
 * the cache must still hold the rooms and their devices. Without a connection a room's call
 * resolves quietly and sends nothing. Inside a room the sends run one after another and a rejected
 * one ends that room; the single-room methods pass the rejection to their caller, while the
 * whole-profile methods log it.
 */
import type { ModelScheduleGroup } from '../models/model_schedule_group';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { debugPrint } from '../toolkit/debug_print';
import { CLEAR_HOLIDAY_WORD, CLEAR_PROGRAM_WORD } from './mqtt_commands';
import { commandTopic } from './mqtt_topic';

function withoutRepeats(items: readonly string[]): string[] {
  // A Set keeps the first occurrence and its order, so g1, g2, g1 becomes g1, g2.
  return [...new Set(items)];
}

/** Clears weekly programs and holiday periods when a profile no longer governs a room. */
export class MqttDeleteheatingprofile {
  constructor(private readonly _mqttSingelton: MqttSingelton = MqttSingelton.instance) {}

  async deleteHeatingProfileSingelRoom(scheduleGroup: ModelScheduleGroup): Promise<void> {
    await this.deleteHetingProfileFromRoom(scheduleGroup.groupId);
  }

  async deleteHolidayProfileSingelRoom(scheduleGroup: ModelScheduleGroup): Promise<void> {
    await this.deleteHolidayProfileFromRoom(scheduleGroup.groupId);
  }

  /** Every room of the profile at once; a room's failure is logged and does not stop the others. */
  async deleteHeatingProfileFromSchedule(smPublicId: string): Promise<void> {
    const groupIds = new ApiSingeltonHelper().getGroupIdsFromHeatingProfile(smPublicId);
    await Promise.all(
      groupIds.map((id) =>
        this.deleteHetingProfileFromRoom(id).catch((e: unknown) => debugPrint(`clearing the program of room ${id} failed: ${String(e)}`)),
      ),
    );
  }

  async deleteHolidayProfileFromSchedule(smPublicId: string): Promise<void> {
    const groupIds = withoutRepeats(new ApiSingeltonHelper().getGroupIdsFromHeatingProfile(smPublicId));
    // The catch sits on each room's own promise; on the combined one, the first failure would
    // reject while other rooms were still sending.
    await Promise.all(
      groupIds.map((id) =>
        this.deleteHolidayProfileFromRoom(id).catch((e: unknown) => debugPrint(`clearing the holiday of room ${id} failed: ${String(e)}`)),
      ),
    );
  }

  /** The room's thermostats as the cache lists them; only when connected. */
  async deleteHetingProfileFromRoom(groupId: string): Promise<void> {
    const macs = new ApiSingeltonHelper().determineRoomDeviceMacs(groupId);
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return;
    for (const mac of macs) await this.sendMqttCommand(mac);
  }

  /** Each of the room's thermostats once; only when connected. */
  async deleteHolidayProfileFromRoom(groupId: string): Promise<void> {
    const macs = withoutRepeats(new ApiSingeltonHelper().determineRoomDeviceMacs(groupId));
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return;
    for (const mac of macs) await this.sendHolidayMqttCommand(mac);
  }

  async sendMqttCommand(mac: string): Promise<void> {
    // "A3" also carries the reset command, so only the payload word separates clearing a program
    // from leaving the account.
    await this._mqttSingelton.sendMqttMessage(CLEAR_PROGRAM_WORD, commandTopic(mac, 'A3'));
  }

  async sendHolidayMqttCommand(mac: string): Promise<void> {
    await this._mqttSingelton.sendMqttMessage(CLEAR_HOLIDAY_WORD, commandTopic(mac, 'A7'));
  }
}
