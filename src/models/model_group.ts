/*
 * Converts one user-to-group record between JSON and a typed object, with two ids and a flag.
 */
import { type DatabaseModel, asJsonObject, ownBool, ownText, type JsonObject } from './database_model';

/** A user's membership of a room group. */
export class ModelGroup implements DatabaseModel {
  declare publicId: string;
  declare userPublicId: string;
  declare ownGroup: boolean;

  constructor(
    publicId: string,
    userPublicId: string,
    ownGroup: boolean,
  ) {
    this.publicId = publicId;
    this.userPublicId = userPublicId;
    this.ownGroup = ownGroup;
  }

  static fromJson(json: unknown): ModelGroup {
    const o = asJsonObject(json, 'group');
    // ownBool takes a real JSON boolean for own_group; the text "true" and the number 1 make the
    // read throw, so the flag needs no later conversion.
    return new ModelGroup(
      ownText(o, 'group_public_id', o['group_public_id']),
      ownText(o, 'user_public_id', o['user_public_id']),
      ownBool(o, 'own_group', o['own_group']),
    );
  }

  toJson(): JsonObject {
    return { group_public_id: this.publicId, user_public_id: this.userPublicId, own_group: this.ownGroup };
  }
}
