/*
 * Handles deletions of an account, a room, a thermostat or a heating or holiday profile, and of
 * one room out of a profile. Except for the account, each handler describes its work as a
 * `Deletion` and hands it to `_delete`, which runs the cloud call, does the follow-up work only on
 * the expected success value, and reports the result between two busy states. The account handler
 * goes its own way because its thermostats must be reset before the cloud call instead of after
 * it. Thermostat commands pass through `tidy`, so a failed one is logged and does not change the
 * reported result.
 */
import {
  DeleteEntryState,
  DeleteRoomFromDatabaseHelper,
} from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { ResetHeatingProfileHelper } from '../../api_handler/api_treiber/reset_heating_profiles/reset_heating_profile';
import {
  DeleteUserAccountHelper,
  type DeleteAccountState,
} from '../../api_handler/api_treiber/user_management/delete_user_account_helper';
import type { ModelScheduleGroup } from '../../models/model_schedule_group';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { MqttDeleteheatingprofile } from '../../mqtt/mqtt_delete_heating_profile';
import { MqttResetDeviceHelper } from '../../mqtt/mqtt_reset_device_helper';
import { ChangeUIPositionHelper } from '../../singelton/helper/change_room_ui_position';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { Bloc, type Emitter } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';

export abstract class DeleteUserAccountEvent {}
export class DeleteUserAccount extends DeleteUserAccountEvent {}
export class DeleteRoomFromDatabase extends DeleteUserAccountEvent {
  constructor(readonly groupId: string) {
    super();
  }
}
export class DeleteDeviceFromDatabase extends DeleteUserAccountEvent {
  constructor(readonly mac: string) {
    super();
  }
}
/** A heating profile (kind "T"). */
export class DeleteScheduleFromDatabase extends DeleteUserAccountEvent {
  constructor(readonly scheduleManager: ModelScheduleManager) {
    super();
  }
}
/** A holiday profile (kind "H"). */
export class DeleteHolidayScheduleFromDatabase extends DeleteUserAccountEvent {
  constructor(readonly scheduleManager: ModelScheduleManager) {
    super();
  }
}
/** One room out of a heating profile. */
export class DeleteSingelRoomFromSchedule extends DeleteUserAccountEvent {
  constructor(readonly scheduleGroup: ModelScheduleGroup) {
    super();
  }
}
/** One room out of a holiday profile. */
export class DeleteSingelRoomFromHolidaySchedule extends DeleteUserAccountEvent {
  constructor(readonly scheduleGroup: ModelScheduleGroup) {
    super();
  }
}

export abstract class DeleteDatabaseEntriesState {}
export class DeleteUserAccountInitial extends DeleteDatabaseEntriesState {}
export class ShowLoadingSpinner extends DeleteDatabaseEntriesState {
  constructor(readonly visible: boolean) {
    super();
  }
}
/**
 * Carries the account helper's own result type, unlike the other response states, which all carry
 * a `DeleteEntryState`.
 */
export class DeleteUserResponseState extends DeleteDatabaseEntriesState {
  constructor(readonly state: DeleteAccountState) {
    super();
  }
}
export class DeleteRoomFromDatabaseState extends DeleteDatabaseEntriesState {
  constructor(readonly state: DeleteEntryState) {
    super();
  }
}
export class DeleteDeviceFromDatabaseState extends DeleteDatabaseEntriesState {
  constructor(readonly state: DeleteEntryState) {
    super();
  }
}
/**
 * Shared by four handlers: whole heating and holiday profiles, and single rooms taken out of
 * either. A listener tells them apart only by the value inside, `scheduleSuccesfulDeleted` for a
 * whole profile and `roomSuccesfulDeleted` for a single room.
 */
export class DeleteScheduleFromDatabaseState extends DeleteDatabaseEntriesState {
  constructor(readonly state: DeleteEntryState) {
    super();
  }
}

/**
 * What varies between the deletions that `_delete` runs; the order of the steps and the busy
 * states are fixed there.
 */
interface Deletion {
  run: () => Promise<DeleteEntryState>;
  /**
   * Compared with the result of `run` by identity; any other value skips `then`.
   */
  success: DeleteEntryState;
  /** Cloud resets and thermostat clears, after a successful deletion. */
  then: () => Promise<void>;
  /**
   * Called for failures as well as successes, so it must wrap whichever value `run` gave.
   */
  answer: (state: DeleteEntryState) => DeleteDatabaseEntriesState;
}

/**
 * Deletes in the cloud, then tidies the thermostats up over MQTT. Each deletion is framed by
 * busy-indicator states.
 */
export class DeleteDatabaseEntriesBloc extends Bloc<DeleteUserAccountEvent, DeleteDatabaseEntriesState> {
  constructor() {
    super(new DeleteUserAccountInitial());
    // Factories, so each deletion works with a fresh helper and shares no helper instance with
    // another event.
    const cloud = (): DeleteRoomFromDatabaseHelper => new DeleteRoomFromDatabaseHelper();
    const resets = (): ResetHeatingProfileHelper => new ResetHeatingProfileHelper();
    const clears = (): MqttDeleteheatingprofile => new MqttDeleteheatingprofile();

    this.on(DeleteUserAccount, async (_event, emit) => {
      emit(new ShowLoadingSpinner(true));
      // The thermostats leave the account first: afterwards the account's topics are gone.
      const device = new MqttResetDeviceHelper();
      // One thermostat after another. Because `tidy` swallows a failure, an unreachable thermostat
      // holds up neither the remaining ones nor the account deletion below.
      for (const mac of new ApiSingeltonHelper().getAllMacIds()) {
        await tidy(`resetting ${mac}`, () => device.resetSingelDevice(mac));
      }
      const state = await new DeleteUserAccountHelper().deleteUserAccount();
      // Here the busy state ends before the result is emitted, the reverse of `_delete`. Listeners
      // see true, false, then the response.
      emit(new ShowLoadingSpinner(false));
      emit(new DeleteUserResponseState(state));
    });

    this.on(DeleteRoomFromDatabase, (event, emit) =>
      this._delete(emit, {
        run: () => cloud().deletRoomFromDatabase(event.groupId),
        success: DeleteEntryState.roomSuccesfulDeleted,
        // The room's thermostats are told first, then the remaining rooms are renumbered. The
        // renumbering sits outside `tidy` and is reached even when the reset failed, since that
        // failure has already been logged and dropped.
        then: async () => {
          await tidy(`resetting the thermostats of ${event.groupId}`, () => new MqttResetDeviceHelper().resetMqttDevices(event.groupId));
          new ChangeUIPositionHelper().changeUiPositionNumber(new ApiSingeltonHelper().groupManagementsByLocation());
        },
        answer: (s) => new DeleteRoomFromDatabaseState(s),
      }),
    );

    this.on(DeleteDeviceFromDatabase, (event, emit) =>
      this._delete(emit, {
        // A thermostat's deletion is checked against the same success value as a room's, so
        // `roomSuccesfulDeleted` inside a `DeleteDeviceFromDatabaseState` means the thermostat is
        // gone.
        run: () => cloud().deleteDeviceFromDatabase(event.mac),
        success: DeleteEntryState.roomSuccesfulDeleted,
        then: () => tidy(`resetting ${event.mac}`, () => new MqttResetDeviceHelper().resetSingelDevice(event.mac)),
        answer: (s) => new DeleteDeviceFromDatabaseState(s),
      }),
    );

    this.on(DeleteScheduleFromDatabase, (event, emit) => {
      const profile = event.scheduleManager;
      return this._delete(emit, {
        run: () => cloud().deleteScheduleFromDatabase(profile.publicId),
        success: DeleteEntryState.scheduleSuccesfulDeleted,
        then: async () => {
          // The kind is checked only after the cloud deletion. A profile with `scheduleId` "H"
          // sent through this event is still deleted and answered, but nothing is reset or cleared
          // for it.
          if (profile.scheduleId !== 'T') return;
          await resets().resetHeatingProfiles(profile.publicId);
          // Comes after the awaited cloud reset, so the thermostats are cleared only once the
          // stored values have been dealt with.
          await tidy(`clearing the program of ${profile.publicId}`, () => clears().deleteHeatingProfileFromSchedule(profile.publicId));
        },
        answer: (s) => new DeleteScheduleFromDatabaseState(s),
      });
    });

    this.on(DeleteHolidayScheduleFromDatabase, (event, emit) => {
      const profile = event.scheduleManager;
      return this._delete(emit, {
        run: () => cloud().deleteScheduleFromDatabase(profile.publicId),
        success: DeleteEntryState.scheduleSuccesfulDeleted,
        then: async () => {
          // Mirrors the heating handler with kind "H"; a "T" profile arriving here is deleted
          // without any holiday cleanup.
          if (profile.scheduleId !== 'H') return;
          await resets().resetHolidayprofile(profile.publicId);
          await tidy(`clearing the holiday of ${profile.publicId}`, () => clears().deleteHolidayProfileFromSchedule(profile.publicId));
        },
        answer: (s) => new DeleteScheduleFromDatabaseState(s),
      });
    });

    this.on(DeleteSingelRoomFromSchedule, (event, emit) => {
      const group = event.scheduleGroup;
      return this._delete(emit, {
        // Removes only the link between room and profile, so the success value is the room's and
        // not the schedule's.
        run: () => cloud().deleteSingelRoomFromSchedule(group),
        success: DeleteEntryState.roomSuccesfulDeleted,
        then: async () => {
          // The cloud reset needs just the room's id, while the MQTT clearing below takes the
          // whole group entry.
          await resets().resetSingleHeatingProfiles(group.groupId);
          await tidy(`clearing the program of ${group.groupId}`, () => clears().deleteHeatingProfileSingelRoom(group));
        },
        answer: (s) => new DeleteScheduleFromDatabaseState(s),
      });
    });

    this.on(DeleteSingelRoomFromHolidaySchedule, (event, emit) => {
      const group = event.scheduleGroup;
      return this._delete(emit, {
        // The same cloud call as for a heating profile; the two handlers differ only in the
        // cleanup that follows.
        run: () => cloud().deleteSingelRoomFromSchedule(group),
        success: DeleteEntryState.roomSuccesfulDeleted,
        then: async () => {
          await resets().resetSingleHolidayProfiles(group.groupId);
          await tidy(`clearing the holiday of ${group.groupId}`, () => clears().deleteHolidayProfileSingelRoom(group));
        },
        answer: (s) => new DeleteScheduleFromDatabaseState(s),
      });
    });
  }

  /**
   * Emits exactly three states when the steps complete. For a deleted room these are
   * `ShowLoadingSpinner(true)`, `DeleteRoomFromDatabaseState(roomSuccesfulDeleted)` and
   * `ShowLoadingSpinner(false)`; a refused deletion gives the same sequence with the other value
   * and no follow-up work.
   */
  private async _delete(emit: Emitter<DeleteDatabaseEntriesState>, deletion: Deletion): Promise<void> {
    emit(new ShowLoadingSpinner(true));
    const state = await deletion.run();
    // Awaited before the answer, so a listener that reacts to the result finds the follow-up work
    // finished and the busy state still showing.
    if (state === deletion.success) await deletion.then();
    emit(deletion.answer(state));
    emit(new ShowLoadingSpinner(false));
  }
}

/**
 * A thermostat command after the cloud has already acted. A link lost on the way counts as
 * no link: the thermostat is not told, and the deletion's result is still reported.
 */
async function tidy(what: string, step: () => Promise<void>): Promise<void> {
  try {
    // The `await` matters: returning the promise instead would let its rejection slip past the
    // `catch`.
    await step();
  } catch (error) {
    debugPrint(`DeleteDatabaseEntriesBloc -> ${what} failed: ${errorText(error)}`);
  }
}
