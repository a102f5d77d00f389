import type { ModelDeviceManagament } from '../../models/model_device_managament';
import type { ModelDeviceProfile } from '../../models/model_device_profile';
import type { ModelRoomProfile } from '../../models/model_room_profile';
import { ApiSingelton } from '../api_singelton';
import { ApiSingeltonHelper } from './api_singelton_helper';

/**
 * The "B0" group values of a room: every thermostat of a room with two or more must carry the
 * MAC of the room's leading thermostat.
 */
export class DeviceGroupHelper {
  private readonly _roomProfile: ModelRoomProfile;
  private readonly _groupInformation: ModelDeviceProfile[];
  private readonly _roomDevices: ModelDeviceManagament[];

  constructor(
    readonly groupId: string,
    cache: ApiSingelton = ApiSingelton.instance,
  ) {
    const helper = new ApiSingeltonHelper(cache);
    this._roomProfile = helper.getRoomProfile(groupId, 'B0');
    this._groupInformation = helper.getSpecificProfilesOfARoom(groupId);
    this._roomDevices = helper.getDevicesByGroupId(groupId);
  }

  /** The room's "B0" record (cached, or a placeholder), as the last call left it. */
  get roomProfile(): ModelRoomProfile {
    return this._roomProfile;
  }

  /**
   * The thermostats' "B0" records that must change, already set to the room's value in place
   * (cached records and placeholders alike). A room without a value takes its first
   * thermostat's MAC, written into the room's record.
   */
  getUpdatableDeviceGroups(): ModelDeviceProfile[] {
    const first = this._roomDevices[0];
    if (this._roomDevices.length < 2 || first === undefined) return [];
    let value = this._roomProfile.profileValue;
    if (value === '#') {
      value = first.mac;
      this._roomProfile.profileValue = value;
    }
    const changed: ModelDeviceProfile[] = [];
    for (const record of this._groupInformation) {
      if (record.profileValue === '#' || record.profileValue !== value) {
        record.profileValue = value;
        changed.push(record);
      }
    }
    return changed;
  }
}
