import { DatabaseModel, asJsonObject, readInt, readText, type JsonObject } from './database_model';

/** A room. */
export class ModelGroupManagement extends DatabaseModel {
  declare groupId: string;
  /** 10 for the rooms the app shows and creates. */
  declare location: number;
  declare groupName: string;
  declare groupImage: string;
  declare groupOwner: string;
  /** Place on the home page, counted from 1; 0 means not yet placed. */
  declare uiposition: number;

  constructor(
    publicId: string,
    groupId: string,
    location: number,
    groupName: string,
    groupImage: string,
    groupOwner: string,
    uiposition: number,
  ) {
    super(publicId);
    this.groupId = groupId;
    this.location = location;
    this.groupName = groupName;
    this.groupImage = groupImage;
    this.groupOwner = groupOwner;
    this.uiposition = uiposition;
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
