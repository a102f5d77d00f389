import { DatabaseModel, asJsonObject, readText, type JsonObject } from './database_model';

/** A heating profile ("T") or a holiday profile ("H"). */
export class ModelScheduleManager extends DatabaseModel {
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
    super(publicId);
    this.scheduleName = scheduleName;
    this.scheduleImage = scheduleImage;
    this.scheduleId = scheduleId;
  }

  static fromJson(json: unknown): ModelScheduleManager {
    const o = asJsonObject(json, 'schedule manager');
    return new ModelScheduleManager(
      readText(o, 'sm_public_id'),
      readText(o, 'schedule_name'),
      readText(o, 'schedule_image'),
      readText(o, 'schedule_id'),
    );
  }

  toJson(): JsonObject {
    return {
      sm_public_id: this.publicId,
      schedule_name: this.scheduleName,
      schedule_image: this.scheduleImage,
      schedule_id: this.scheduleId,
    };
  }
}
