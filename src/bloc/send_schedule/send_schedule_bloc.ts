import {
  UpdateTimeScheduleHelper,
  type UpdateTimeScheduleState,
  type WeekdayMap,
} from '../../api_handler/api_treiber/heating_profile/update_heating_profile_helper';
import { BuildHolidayProfile } from '../../converter/holiday_profile_builder';
import { ModelRoomProfile } from '../../models/model_room_profile';
import { MqttSendTimeScheduleHelper, MqttTimeScheduleState } from '../../mqtt/mqtt_send_time_schedule_helper';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import type { HolidayProfile } from '../../thermostat_attributes/holiday_profile';
import { Bloc } from '../../toolkit/bloc';
import { sendHoliday, sendProgram } from './schedule_sends';

export abstract class SendScheduleEvent {}
/** An edited weekly program: the weekday ids "A8".."AE" to their day values. */
export class SendNewSchedule extends SendScheduleEvent {
  constructor(
    readonly smPublicId: string,
    readonly scheduleMap: WeekdayMap,
  ) {
    super();
  }
}
export class SendNewHolidayProfiel extends SendScheduleEvent {
  constructor(
    readonly smPublicId: string,
    readonly holidayProfile: HolidayProfile,
  ) {
    super();
  }
}

export abstract class SendScheduleState {}
export class SendScheduleInitial extends SendScheduleState {}
/** The thermostats got the values; `state` is the cloud write's result. */
export class UpdateScheduleDatabase extends SendScheduleState {
  constructor(readonly state: UpdateTimeScheduleState) {
    super();
  }
}
/** The link was not connected (or went during the send); nothing was written to the cloud. */
export class MqttConnectionError extends SendScheduleState {}

function programRecords(helper: ApiSingeltonHelper, groupId: string, scheduleMap: WeekdayMap): ModelRoomProfile[] {
  return helper.getHeatingProfile(groupId).map((record) => {
    const value = scheduleMap instanceof Map ? scheduleMap.get(record.profileId) : (scheduleMap as Readonly<Record<string, string>>)[record.profileId];
    if (value === undefined) throw new Error(`no value for ${record.profileId} in the weekday map`);
    return new ModelRoomProfile(record.publicId, record.groupId, record.profileId, value, record.deviceTypeId);
  });
}

/** Sends an edited profile to the thermostats of its rooms, then stores it in the cloud. */
export class SendScheduleBloc extends Bloc<SendScheduleEvent, SendScheduleState> {
  private readonly _updateTimeScheduleHelper = new UpdateTimeScheduleHelper();
  private readonly _mqttSendTimeScheduleHelper: MqttSendTimeScheduleHelper;

  constructor(mqttSingelton: MqttSingelton = MqttSingelton.instance) {
    super(new SendScheduleInitial());
    this._mqttSendTimeScheduleHelper = new MqttSendTimeScheduleHelper(mqttSingelton);

    this.on(SendNewSchedule, async (event, emit) => {
      const helper = new ApiSingeltonHelper();
      const macs = helper.getAllDevicesOfSchedule(event.smPublicId);
      const groupIds = helper.getGroupIdsFromHeatingProfile(event.smPublicId);
      // Every room of a profile holds the same program, so the first room's records serve all.
      // Copies: the cache takes the program only once the thermostats have it (the cloud write does that).
      const first = groupIds[0];
      const records = first === undefined ? [] : programRecords(helper, first, event.scheduleMap);
      const sent = await sendProgram(this._mqttSendTimeScheduleHelper, macs, records);
      if (sent !== MqttTimeScheduleState.dataSend) {
        emit(new MqttConnectionError());
        return;
      }
      emit(new UpdateScheduleDatabase(await this._updateTimeScheduleHelper.updateTimeScheduleProfile(groupIds, event.scheduleMap)));
    });

    this.on(SendNewHolidayProfiel, async (event, emit) => {
      const helper = new ApiSingeltonHelper();
      const macs = helper.getAllDevicesOfSchedule(event.smPublicId);
      const sent = await sendHoliday(this._mqttSendTimeScheduleHelper, macs, event.holidayProfile);
      if (sent !== MqttTimeScheduleState.dataSend) {
        emit(new MqttConnectionError());
        return;
      }
      const groupIds = helper.getGroupIdsFromHeatingProfile(event.smPublicId);
      const value = BuildHolidayProfile.buildHolidayDataString(event.holidayProfile);
      emit(new UpdateScheduleDatabase(await this._updateTimeScheduleHelper.updateHolidayProfile(groupIds, value)));
    });
  }
}
