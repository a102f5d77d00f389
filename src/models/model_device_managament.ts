import { DatabaseModel, asJsonObject, readText, type JsonObject } from './database_model';

/** A thermostat. */
export class ModelDeviceManagament extends DatabaseModel {
  constructor(
    publicId: string,
    /** 12 upper-case hex digits. */
    public mac: string,
    public deviceName: string,
    public deviceTypeId: string,
    /** The home Wi-Fi network handed to the thermostat. */
    public ssidName: string,
  ) {
    super(publicId);
  }

  static fromJson(json: unknown): ModelDeviceManagament {
    const o = asJsonObject(json, 'device management');
    return new ModelDeviceManagament(
      readText(o, 'dm_public_id'),
      readText(o, 'mac'),
      readText(o, 'device_name'),
      readText(o, 'device_type_id'),
      readText(o, 'ssid_name'),
    );
  }

  toJson(): JsonObject {
    return {
      dm_public_id: this.publicId,
      mac: this.mac,
      device_name: this.deviceName,
      device_type_id: this.deviceTypeId,
      ssid_name: this.ssidName,
    };
  }
}
