import { DatabaseModel, asJsonObject, readText, type JsonObject } from './database_model';

/** One attribute value of a thermostat. */
export class ModelDeviceProfile extends DatabaseModel {
  constructor(
    publicId: string,
    public mac: string,
    /** The two-character attribute id. */
    public profileId: string,
    /** The value as text, "#" when none is known. */
    public profileValue: string,
  ) {
    super(publicId);
  }

  static fromJson(json: unknown): ModelDeviceProfile {
    const o = asJsonObject(json, 'device profile');
    return new ModelDeviceProfile(
      readText(o, 'dp_public_id'),
      readText(o, 'mac'),
      readText(o, 'profile_id'),
      readText(o, 'profile_value'),
    );
  }

  toJson(): JsonObject {
    return { dp_public_id: this.publicId, mac: this.mac, profile_id: this.profileId, profile_value: this.profileValue };
  }

  toDeleteFunctionJson(): JsonObject {
    return { dp_public_id: this.publicId };
  }
}
