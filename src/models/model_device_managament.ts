/*
 * Holds one thermostat's record between the JSON that arrives and the JSON that is written, all
 * five values being text that fromJson checks before the constructor runs.
 */
import { type DatabaseModel, asJsonObject, ownText, type JsonObject } from './database_model';

/** A thermostat. */
export class ModelDeviceManagament implements DatabaseModel {
  declare publicId: string;
  /** 12 upper-case hex digits. */
  declare mac: string;
  declare deviceName: string;
  declare deviceTypeId: string;
  /** The home Wi-Fi network handed to the thermostat. */
  declare ssidName: string;

  constructor(
    publicId: string,
    mac: string,
    deviceName: string,
    deviceTypeId: string,
    ssidName: string,
  ) {
    this.publicId = publicId;
    this.mac = mac;
    this.deviceName = deviceName;
    this.deviceTypeId = deviceTypeId;
    this.ssidName = ssidName;
  }

  static fromJson(json: unknown): ModelDeviceManagament {
    const o = asJsonObject(json, 'device management');
    // All five arguments are strings, so the compiler would not notice two in the wrong order;
    // they must follow the constructor's parameter list.
    return new ModelDeviceManagament(
      ownText(o, 'dm_public_id', o['dm_public_id']),
      ownText(o, 'mac', o['mac']),
      ownText(o, 'device_name', o['device_name']),
      ownText(o, 'device_type_id', o['device_type_id']),
      ownText(o, 'ssid_name', o['ssid_name']),
    );
  }

  toJson(): JsonObject {
    // The keys are written in the order the model tests expect.
    return {
      dm_public_id: this.publicId,
      mac: this.mac,
      device_name: this.deviceName,
      device_type_id: this.deviceTypeId,
      ssid_name: this.ssidName,
    };
  }
}
