import type { ModelRoomProfile } from '../../models/model_room_profile';
import { MqttTimeScheduleState, type MqttSendTimeScheduleHelper } from '../../mqtt/mqtt_send_time_schedule_helper';
import type { HolidayProfile } from '../../thermostat_attributes/holiday_profile';
import { debugPrint, errorText } from '../../toolkit/debug_print';

// A link lost in the middle of a send refuses the next message; that is reported like a link
// that was never there, so the flow answers with a state and writes nothing to the cloud.

export async function sendProgram(
  mqtt: MqttSendTimeScheduleHelper,
  macs: readonly string[],
  records: readonly ModelRoomProfile[],
): Promise<MqttTimeScheduleState> {
  try {
    return await mqtt.sendDataToDevices(macs, records);
  } catch (error) {
    debugPrint(`weekly program not sent: ${errorText(error)}`);
    return MqttTimeScheduleState.noMqttConnection;
  }
}

export async function sendHoliday(
  mqtt: MqttSendTimeScheduleHelper,
  macs: readonly string[],
  profile: HolidayProfile,
): Promise<MqttTimeScheduleState> {
  try {
    return await mqtt.sendHolidayProfiel(macs, profile);
  } catch (error) {
    debugPrint(`holiday period not sent: ${errorText(error)}`);
    return MqttTimeScheduleState.noMqttConnection;
  }
}
