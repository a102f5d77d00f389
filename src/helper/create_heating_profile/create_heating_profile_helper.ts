import type { JsonObject } from '../../models/database_model';

/** The body of "create_schedule" for a new heating or holiday profile, filled as the user chooses. */
export class CreateHeatingProfileHelper {
  private _groupIds: string[];
  private _scheduleName: string | undefined;
  private _scheduleImage: string | undefined;

  constructor(groupIds: string[] = []) {
    this._groupIds = groupIds;
  }

  get groupIds(): string[] {
    return this._groupIds;
  }
  set groupIds(ids: string[]) {
    this._groupIds = ids;
  }

  /** Reading the name before the flow set it is a programming error. */
  get scheduleName(): string {
    if (this._scheduleName === undefined) throw new Error('CreateHeatingProfileHelper: name not set');
    return this._scheduleName;
  }
  set scheduleName(name: string) {
    this._scheduleName = name;
  }

  /** Reading the picture before the flow set it is a programming error. */
  get scheduleImage(): string {
    if (this._scheduleImage === undefined) throw new Error('CreateHeatingProfileHelper: picture not set');
    return this._scheduleImage;
  }
  set scheduleImage(image: string) {
    this._scheduleImage = image;
  }

  toJson(): JsonObject {
    return this.body('T');
  }

  toHolidayJson(): JsonObject {
    return this.body('H');
  }

  private body(kind: string): JsonObject {
    return {
      group_ids: [...this._groupIds],
      schedule_name: this.scheduleName,
      schedule_image: this.scheduleImage,
      schedule_id: kind,
    };
  }
}
