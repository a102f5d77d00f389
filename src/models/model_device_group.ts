/*
 * Turns one thermostat-to-room record of JSON into a checked object and back, under the same three
 * keys.
 */
import { type DatabaseModel, asJsonObject, ownText, type JsonObject } from './database_model';

/** A thermostat placed in a room. */
export class ModelDeviceGroup implements DatabaseModel {
  declare publicId: string;
  declare groupId: string;
  declare mac: string;

  constructor(
    publicId: string,
    groupId: string,
    mac: string,
  ) {
    this.publicId = publicId;
    this.groupId = groupId;
    this.mac = mac;
  }

  static fromJson(json: unknown): ModelDeviceGroup {
    const o = asJsonObject(json, 'device group');
    // ownText gets the object as well as the value, so a mac inherited from a prototype counts as
    // missing and throws.
    return new ModelDeviceGroup(ownText(o, 'dg_public_id', o['dg_public_id']), ownText(o, 'group_id', o['group_id']), ownText(o, 'mac', o['mac']));
  }

  toJson(): JsonObject {
    return { dg_public_id: this.publicId, group_id: this.groupId, mac: this.mac };
  }
}
