import type { JsonObject } from '../database_model';

/** The body of one default profile for a single room. */
export class ModelInitHeatingProfile {
  constructor(
    readonly groupId: string,
    readonly scheduleName: string,
    readonly scheduleImage: string,
    readonly scheduleId: string,
  ) {}

  toJson(): JsonObject {
    return {
      group_ids: [this.groupId],
      schedule_name: this.scheduleName,
      schedule_image: this.scheduleImage,
      schedule_id: this.scheduleId,
    };
  }
}
