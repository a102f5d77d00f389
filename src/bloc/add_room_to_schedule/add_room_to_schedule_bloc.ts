/*
 * Puts rooms into an existing profile in strict stages: the cloud first, then the thermostats over
 * MQTT, then the rooms' stored records. Each stage runs only if the one before it succeeded, and a
 * single response closes the run with the cloud result and whether the thermostats took the data.
 * The weekday and holiday events follow the same path and differ only in the payload they send and
 * in the record they write.
 */
import {
  AddNewRoomsToScheduleHelper,
  AddRoomsToScheduleHelperState,
} from '../../api_handler/api_treiber/add_room_to_schedule/add_rooms_to_schedule_helper';
import {
  UpdateTimeScheduleHelper,
  type WeekdayMap,
} from '../../api_handler/api_treiber/heating_profile/update_heating_profile_helper';
import { BuildHolidayProfile } from '../../converter/holiday_profile_builder';
import { MqttSendTimeScheduleHelper, MqttTimeScheduleState } from '../../mqtt/mqtt_send_time_schedule_helper';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import type { HolidayProfile } from '../../thermostat_attributes/holiday_profile';
import { Bloc } from '../../toolkit/bloc';
import { sendHoliday, sendProgram } from '../send_schedule/schedule_sends';

export abstract class AddRoomToScheduleEvent {}
export class AddRoomsToSchedule extends AddRoomToScheduleEvent {
  constructor(
    readonly groupIds: readonly string[],
    readonly smPublicId: string,
    readonly scheduleMap: WeekdayMap,
  ) {
    super();
  }
}
export class AddRoomsToHolidaySchedule extends AddRoomToScheduleEvent {
  constructor(
    readonly groupIds: readonly string[],
    readonly smPublicId: string,
    readonly holidayProfile: HolidayProfile,
  ) {
    super();
  }
}

export abstract class AddRoomToScheduleState {}
export class AddRoomToScheduleInitial extends AddRoomToScheduleState {}
/**
 * The result of adding the rooms in the cloud; `thermostatsReached` is false when the rooms
 * were added but the link refused the program or period (their records were not written).
 */
export class AddRoomToScheduleResponse extends AddRoomToScheduleState {
  /**
   * `thermostatsReached` carries meaning only together with a `succesfullAdded` state, because it
   * is also true when the cloud step failed and nothing was sent.
   */
  constructor(
    readonly state: AddRoomsToScheduleHelperState,
    readonly thermostatsReached = true,
  ) {
    super();
  }
}

/** Adds rooms to a profile, then gives their thermostats the profile's program or holiday. */
export class AddRoomToScheduleBloc extends Bloc<AddRoomToScheduleEvent, AddRoomToScheduleState> {
  private readonly _updateTimeScheduleHelper = new UpdateTimeScheduleHelper();
  private readonly _mqttSendTimeScheduleHelper: MqttSendTimeScheduleHelper;

  /**
   * The singleton is only the default, so a caller can pass another connection for the sends.
   */
  constructor(mqttSingelton: MqttSingelton = MqttSingelton.instance) {
    super(new AddRoomToScheduleInitial());
    this._mqttSendTimeScheduleHelper = new MqttSendTimeScheduleHelper(mqttSingelton);

    this.on(AddRoomsToSchedule, async (event, emit) => {
      const state = await new AddNewRoomsToScheduleHelper().addNewRooms(event.groupIds, event.smPublicId);
      // Stays true if the cloud refuses the rooms, since no send is tried then.
      let reached = true;
      if (state === AddRoomsToScheduleHelperState.succesfullAdded) {
        const macs = new ApiSingeltonHelper().getMacsFromRooms(event.groupIds);
        const first = event.groupIds[0];
        // The program is built once, from the first room id, and the same records go to the
        // thermostats of every room in the event. An empty id list gives empty records instead of
        // a lookup with undefined.
        const records = first === undefined ? [] : this._updateTimeScheduleHelper.roomProfile(first, event.scheduleMap);
        reached = (await sendProgram(this._mqttSendTimeScheduleHelper, macs, records)) === MqttTimeScheduleState.dataSend;
        // Written only after the link accepted the program, so the stored profile does not claim a
        // schedule the thermostats were never sent.
        if (reached) await this._updateTimeScheduleHelper.updateTimeScheduleProfile(event.groupIds, event.scheduleMap);
      }
      emit(new AddRoomToScheduleResponse(state, reached));
    });

    this.on(AddRoomsToHolidaySchedule, async (event, emit) => {
      const state = await new AddNewRoomsToScheduleHelper().addNewRooms(event.groupIds, event.smPublicId);
      let reached = true;
      if (state === AddRoomsToScheduleHelperState.succesfullAdded) {
        const macs = new ApiSingeltonHelper().getMacsFromRooms(event.groupIds);
        reached = (await sendHoliday(this._mqttSendTimeScheduleHelper, macs, event.holidayProfile)) === MqttTimeScheduleState.dataSend;
        if (reached) {
          // The thermostats get the profile object, while the record takes its string form, so the
          // conversion is needed only on this branch.
          const value = BuildHolidayProfile.buildHolidayDataString(event.holidayProfile);
          await this._updateTimeScheduleHelper.updateHolidayProfile(event.groupIds, value);
        }
      }
      emit(new AddRoomToScheduleResponse(state, reached));
    });
  }
}
