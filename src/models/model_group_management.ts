/*
 * Converts a room record between JSON and a typed object: fromJosn checks text and integer values
 * and hands them to the constructor, and toJson writes the same seven keys back. The fields stay
 * writable, so a changed name or position shows up in the next toJson.
 */
import { type DatabaseModel, asJsonObject, ownInt, ownText, type JsonObject } from './database_model';

/** A room. */
export class ModelGroupManagement implements DatabaseModel {
  declare publicId: string;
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
    this.publicId = publicId;
    this.groupId = groupId;
    this.location = location;
    this.groupName = groupName;
    this.groupImage = groupImage;
    this.groupOwner = groupOwner;
    this.uiposition = uiposition;
  }

  static fromJosn(json: unknown): ModelGroupManagement {
    const o = asJsonObject(json, 'group management');
    // The integer keys take 0 and 10.0, which JSON.parse turns into 10, but throw on 10.5 and on
    // the text "10".
    return new ModelGroupManagement(
      ownText(o, 'gm_public_id', o['gm_public_id']),
      ownText(o, 'group_id', o['group_id']),
      ownInt(o, 'location', o['location']),
      ownText(o, 'group_name', o['group_name']),
      ownText(o, 'group_image', o['group_image']),
      ownText(o, 'group_owner', o['group_owner']),
      ownInt(o, 'ui_position', o['ui_position']),
    );
  }

  toJson(): JsonObject {
    // uiposition goes out as ui_position, the spelling fromJosn reads.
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

  /**
   * Debug text; the model tests compare it literally, including the single spaces between the
   * parts.
   */
  toString(): string {
    return (
      `publicId: ${this.publicId} groupId: ${this.groupId} location: ${this.location}` +
      ` groupName: ${this.groupName} groupImage: ${this.groupImage} groupOwner: ${this.groupOwner}` +
      ` uiposition: ${this.uiposition}`
    );
  }
}
