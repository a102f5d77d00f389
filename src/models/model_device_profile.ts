/*
 * Reads one thermostat attribute from JSON, writes it back in full, and gives a shorter body for
 * its deletion.
 */
import { type DatabaseModel, asJsonObject, ownText, type JsonObject } from './database_model';

/** One attribute value of a thermostat. */
export class ModelDeviceProfile implements DatabaseModel {
  declare publicId: string;
  declare mac: string;
  /** The two-character attribute id. */
  declare profileId: string;
  /** The value as text, "#" when none is known. */
  declare profileValue: string;

  constructor(
    publicId: string,
    mac: string,
    profileId: string,
    profileValue: string,
  ) {
    this.publicId = publicId;
    this.mac = mac;
    this.profileId = profileId;
    this.profileValue = profileValue;
  }

  /**
   * Throws for null, an array, a text or a number as well as for a missing key.
   */
  static fromJson(json: unknown): ModelDeviceProfile {
    const o = asJsonObject(json, 'device profile');
    return new ModelDeviceProfile(
      ownText(o, 'dp_public_id', o['dp_public_id']),
      ownText(o, 'mac', o['mac']),
      ownText(o, 'profile_id', o['profile_id']),
      ownText(o, 'profile_value', o['profile_value']),
    );
  }

  toJson(): JsonObject {
    return { dp_public_id: this.publicId, mac: this.mac, profile_id: this.profileId, profile_value: this.profileValue };
  }

  /**
   * The record's own id is enough here: publicId "dp9" gives a body with dp_public_id "dp9" and no
   * mac or attribute.
   */
  toDeleteFunctionJson(): JsonObject {
    return { dp_public_id: this.publicId };
  }
}
