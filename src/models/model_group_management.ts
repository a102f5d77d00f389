import { DatabaseModel, asJsonObject, readInt, readText, type JsonObject } from './database_model';

/** A room. */
export class ModelGroupManagement extends DatabaseModel {
  constructor(
    publicId: string,
    public groupId: string,
    /** 10 for the rooms the app shows and creates. */
    public location: number,
    public groupName: string,
    public groupImage: string,
    public groupOwner: string,
    /** Place on the home page, counted from 1; 0 means not yet placed. */
    public uiposition: number,
  ) {
    super(publicId);
  }

  static fromJosn(json: unknown): ModelGroupManagement {
    const o = asJsonObject(json, 'group management');
    return new ModelGroupManagement(
      readText(o, 'gm_public_id'),
      readText(o, 'group_id'),
      readInt(o, 'location'),
      readText(o, 'group_name'),
      readText(o, 'group_image'),
      readText(o, 'group_owner'),
      readInt(o, 'ui_position'),
    );
  }

  toJson(): JsonObject {
    return {
      gm_public_id: this.publicId,
      group_id: this.groupId,
      location: this.location,
      group_name: this.groupName,
      group_image: this.groupImage,
      group_owner: this.groupOwner,
      ui_position: this.uiposition,
    };
  }

  override toString(): string {
    return (
      `publicId: ${this.publicId} groupId: ${this.groupId} location: ${this.location}` +
      ` groupName: ${this.groupName} groupImage: ${this.groupImage} groupOwner: ${this.groupOwner}` +
      ` uiposition: ${this.uiposition}`
    );
  }
}
