/*
 * Converts the link between a user and a profile from JSON to a typed object and back, with an
 * ownership flag.
 */
import { type DatabaseModel, asJsonObject, ownBool, ownText, type JsonObject } from './database_model';

/** A profile of a user. */
export class ModelUserSchedule implements DatabaseModel {
  declare publicId: string;
  declare userPublicId: string;
  declare smPublicId: string;
  declare ownSchedule: boolean;

  constructor(
    publicId: string,
    userPublicId: string,
    smPublicId: string,
    ownSchedule: boolean,
  ) {
    this.publicId = publicId;
    this.userPublicId = userPublicId;
    this.smPublicId = smPublicId;
    this.ownSchedule = ownSchedule;
  }

  static fromJson(json: unknown): ModelUserSchedule {
    const o = asJsonObject(json, 'user schedule');
    // Unlike device_type_id of a room attribute, none of these keys has a default, so a missing
    // one throws with its name in the message.
    return new ModelUserSchedule(
      ownText(o, 'us_public_id', o['us_public_id']),
      ownText(o, 'user_public_id', o['user_public_id']),
      ownText(o, 'sm_public_id', o['sm_public_id']),
      ownBool(o, 'own_schedule', o['own_schedule']),
    );
  }

  /**
   * own_schedule goes back as a JSON boolean, not as text.
   */
  toJson(): JsonObject {
    return {
      us_public_id: this.publicId,
      user_public_id: this.userPublicId,
      sm_public_id: this.smPublicId,
      own_schedule: this.ownSchedule,
    };
  }
}
