import { type DatabaseModel, asJsonObject, ownOptionalText, ownText, type JsonObject } from './database_model';

/** The device type of the thermostats the app handles; older room records lack it. */
export const defaultDeviceTypeId = '0012';

/** One attribute value of a room. */
export class ModelRoomProfile implements DatabaseModel {
  declare publicId: string;
  declare groupId: string;
  /** The two-character attribute id. */
  declare profileId: string;
  /** The value as text, "#" when none is known. */
  declare profileValue: string;
  declare deviceTypeId: string;

  constructor(
    publicId: string,
    groupId: string,
    profileId: string,
    profileValue: string,
    deviceTypeId: string,
  ) {
    this.publicId = publicId;
    this.groupId = groupId;
    this.profileId = profileId;
    this.profileValue = profileValue;
    this.deviceTypeId = deviceTypeId;
  }

  static fromJson(json: unknown): ModelRoomProfile {
    const o = asJsonObject(json, 'room profile');
    return new ModelRoomProfile(
      ownText(o, 'room_public_id', o['room_public_id']),
      ownText(o, 'group_id', o['group_id']),
      ownText(o, 'profile_id', o['profile_id']),
      ownText(o, 'profile_value', o['profile_value']),
      ownOptionalText(o, 'device_type_id', o['device_type_id'], defaultDeviceTypeId),
    );
  }

  toJson(): JsonObject {
    return {
      room_public_id: this.publicId,
      group_id: this.groupId,
      profile_id: this.profileId,
      profile_value: this.profileValue,
      device_type_id: this.deviceTypeId,
    };
  }

  toDeleteFunctionJson(): JsonObject {
    return { room_public_id: this.publicId };
  }
}
