import { DatabaseModel, asJsonObject, readBool, readText, type JsonObject } from './database_model';

/** A profile of a user. */
export class ModelUserSchedule extends DatabaseModel {
  declare userPublicId: string;
  declare smPublicId: string;
  declare ownSchedule: boolean;

  constructor(
    publicId: string,
    userPublicId: string,
    smPublicId: string,
    ownSchedule: boolean,
  ) {
    super(publicId);
    this.userPublicId = userPublicId;
    this.smPublicId = smPublicId;
    this.ownSchedule = ownSchedule;
  }

  static fromJson(json: unknown): ModelUserSchedule {
    const o = asJsonObject(json, 'user schedule');
    return new ModelUserSchedule(
      readText(o, 'us_public_id'),
      readText(o, 'user_public_id'),
      readText(o, 'sm_public_id'),
      readBool(o, 'own_schedule'),
    );
  }

  toJson(): JsonObject {
    return {
      us_public_id: this.publicId,
      user_public_id: this.userPublicId,
      sm_public_id: this.smPublicId,
      own_schedule: this.ownSchedule,
    };
  }
}
