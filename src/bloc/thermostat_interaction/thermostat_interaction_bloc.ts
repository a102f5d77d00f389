import { UpdateDatabaseEntryHelper, UpdateDatabaseState } from '../../api_handler/api_treiber/update_database_entries/update_database_entry_helper';
import type { ModelDeviceManagament } from '../../models/model_device_managament';
import type { ModelDeviceProfile } from '../../models/model_device_profile';
import type { ModelRoomProfile } from '../../models/model_room_profile';
import { ValueRequestWords } from '../../mqtt/mqtt_commands';
import { commandTopic } from '../../mqtt/mqtt_topic';
import { DeviceGroupHelper } from '../../singelton/helper/device_group_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { Bloc } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';

export abstract class ThermostatInteractionEvent {}
/** One attribute value to one thermostat. */
export class SendMqttData extends ThermostatInteractionEvent {
  constructor(
    readonly mac: string,
    readonly profileId: string,
    readonly payload: string,
  ) {
    super();
  }
}
/** One attribute value to each thermostat of a room, in list order. */
export class SendMqttToDeviceList extends ThermostatInteractionEvent {
  constructor(
    readonly devices: readonly ModelDeviceManagament[],
    readonly profileId: string,
    readonly payload: string,
  ) {
    super();
  }
}
export class UpdateDeviceProfileEntrie extends ThermostatInteractionEvent {
  constructor(readonly deviceProfile: ModelDeviceProfile) {
    super();
  }
}
export class UpdateRoomProfileEntrie extends ThermostatInteractionEvent {
  constructor(readonly roomProfile: ModelRoomProfile) {
    super();
  }
}
/** Aligns the "B0" device group of the room's thermostats with the room. */
export class GroupOrganizer extends ThermostatInteractionEvent {
  constructor(readonly groupId: string) {
    super();
  }
}

export abstract class ThermostatInteractionState {}
export class ThermostatInteractionInitial extends ThermostatInteractionState {}
/** Sends run concurrently and may be answered in any order: each answer names its send. */
type SendRequest = SendMqttData | SendMqttToDeviceList;

export class MqttDeviceProfileSuccesfullSent extends ThermostatInteractionState {
  constructor(
    readonly profileId: string,
    readonly request?: SendRequest,
  ) {
    super();
  }
}
/** The link was not connected, or the client refused a message. */
export class MqttTransmissionError extends ThermostatInteractionState {
  constructor(readonly request?: SendRequest) {
    super();
  }
}
/**
 * A record write has finished. `stored` is false when the cloud did not store it: the write
 * then waits and goes again before the next synchronisation.
 */
export class DatabaseResponse extends ThermostatInteractionState {
  constructor(readonly stored: boolean) {
    super();
  }
}
export class GroupOrganized extends ThermostatInteractionState {}

type Message = readonly [payload: string, topic: string];

/** Sends attribute values to live thermostats and writes attribute records to the cloud. */
export class ThermostatInteractionBloc extends Bloc<ThermostatInteractionEvent, ThermostatInteractionState> {
  constructor(private readonly _mqttSingelton: MqttSingelton = MqttSingelton.instance) {
    super(new ThermostatInteractionInitial());

    this.on(SendMqttData, async (event, emit) => {
      const sent = await this._sendIfConnected([[event.payload, commandTopic(event.mac, event.profileId)]]);
      emit(sent ? new MqttDeviceProfileSuccesfullSent(event.profileId, event) : new MqttTransmissionError(event));
    });

    this.on(SendMqttToDeviceList, async (event, emit) => {
      const messages: Message[] = [];
      for (const device of event.devices) {
        messages.push([event.payload, commandTopic(device.mac, event.profileId)]);
        // So that the thermostat reports the new set point back at once.
        if (event.profileId === 'A0') messages.push([ValueRequestWords.setTemperature, commandTopic(device.mac, 'AF')]);
      }
      const sent = await this._sendIfConnected(messages);
      emit(sent ? new MqttDeviceProfileSuccesfullSent(event.profileId, event) : new MqttTransmissionError(event));
    });

    this.on(UpdateDeviceProfileEntrie, async (event, emit) => {
      emit(new DatabaseResponse(await this._write('update_device_profile', event.deviceProfile)));
    });

    this.on(UpdateRoomProfileEntrie, async (event, emit) => {
      emit(new DatabaseResponse(await this._write('update_room_profile', event.roomProfile)));
    });

    this.on(GroupOrganizer, async (event, emit) => {
      const groups = new DeviceGroupHelper(event.groupId);
      const changed = groups.getUpdatableDeviceGroups();
      if (changed.length > 0) {
        const room = groups.roomProfile;
        const sent = await this._sendIfConnected(changed.map((record) => [`S${room.profileValue}`, commandTopic(record.mac, 'B0')]));
        // Only what the thermostats were told is stored; otherwise the next alignment tries again.
        if (sent) {
          await this._write('update_room_profile', room);
          await new UpdateDatabaseEntryHelper().updateDatabaseByList(changed);
        }
      }
      emit(new GroupOrganized());
    });
  }

  /**
   * Tests the link and hands every message to it in the same step, so the link cannot go
   * between the test and a send, and one event's messages stay together. False when the link
   * is not connected or the client refused a message.
   */
  private async _sendIfConnected(messages: readonly Message[]): Promise<boolean> {
    if (this._mqttSingelton.getMqttConnectionSate() !== 'connected') return false;
    const sends = messages.map(([payload, topic]) => this._mqttSingelton.sendMqttMessage(payload, topic));
    const results = await Promise.allSettled(sends);
    let allTaken = true;
    for (const result of results) {
      if (result.status === 'rejected') {
        allTaken = false;
        debugPrint(`ThermostatInteractionBloc -> message refused: ${errorText(result.reason)}`);
      }
    }
    return allTaken;
  }

  /** True when the cloud stored the record; a write it did not store waits for the next synchronisation. */
  private async _write(pathWord: string, record: ModelDeviceProfile | ModelRoomProfile): Promise<boolean> {
    try {
      const state = await new UpdateDatabaseEntryHelper().updateDatabaseEntry(pathWord, record);
      if (state === UpdateDatabaseState.updateSuccesfful) return true;
      debugPrint(`ThermostatInteractionBloc -> ${pathWord} not stored (${state}); it goes again with the next synchronisation`);
    } catch (error) {
      debugPrint(`ThermostatInteractionBloc -> ${pathWord} failed: ${errorText(error)}`);
    }
    return false;
  }
}

