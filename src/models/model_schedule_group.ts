/*
 * Links a room to a profile by id, and carries that link from JSON to a typed object and back.
 */
import { type DatabaseModel, asJsonObject, ownText, type JsonObject } from './database_model';

/** A room in a heating or holiday profile. */
export class ModelScheduleGroup implements DatabaseModel {
  declare publicId: string;
  declare smPublicId: string;
  declare groupId: string;

  constructor(
    publicId: string,
    smPublicId: string,
    groupId: string,
  ) {
    this.publicId = publicId;
    this.smPublicId = smPublicId;
    this.groupId = groupId;
  }

  static fromJson(json: unknown): ModelScheduleGroup {
    const o = asJsonObject(json, 'schedule group');
    // Three ids of the same type stand side by side: the link's own, the profile's and the room's.
    // A swap would compile, so keep the constructor's order.
    return new ModelScheduleGroup(
      ownText(o, 'sg_public_id', o['sg_public_id']),
      ownText(o, 'sm_public_id', o['sm_public_id']),
      ownText(o, 'group_id', o['group_id']),
    );
  }

  toJson(): JsonObject {
    return { sg_public_id: this.publicId, sm_public_id: this.smPublicId, group_id: this.groupId };
  }
}
