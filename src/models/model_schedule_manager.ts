/*
 * Carries a profile's name, image and kind between JSON and a typed object.
 */
import { type DatabaseModel, asJsonObject, ownText, type JsonObject } from './database_model';

/** A heating profile ("T") or a holiday profile ("H"). */
export class ModelScheduleManager implements DatabaseModel {
  /**
   * declare gives the type without creating a property; the property appears when the constructor
   * assigns it.
   */
  declare publicId: string;
  declare scheduleName: string;
  declare scheduleImage: string;
  /** "T" heating, "H" holiday. */
  declare scheduleId: string;

  constructor(
    publicId: string,
    scheduleName: string,
    scheduleImage: string,
    scheduleId: string,
  ) {
    this.publicId = publicId;
    this.scheduleName = scheduleName;
    this.scheduleImage = scheduleImage;
    this.scheduleId = scheduleId;
  }

  /**
   * An empty object throws too, since none of the four keys has a fallback.
   */
  static fromJson(json: unknown): ModelScheduleManager {
    const o = asJsonObject(json, 'schedule manager');
    return new ModelScheduleManager(
      ownText(o, 'sm_public_id', o['sm_public_id']),
      ownText(o, 'schedule_name', o['schedule_name']),
      ownText(o, 'schedule_image', o['schedule_image']),
      ownText(o, 'schedule_id', o['schedule_id']),
    );
  }

  toJson(): JsonObject {
    // sm_public_id is also the key under which ModelScheduleGroup and ModelUserSchedule name the
    // profile they belong to.
    return {
      sm_public_id: this.publicId,
      schedule_name: this.scheduleName,
      schedule_image: this.scheduleImage,
      schedule_id: this.scheduleId,
    };
  }
}
