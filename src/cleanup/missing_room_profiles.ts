import type { JsonObject } from '../models/database_model';
import type { ModelRoomProfile } from '../models/model_room_profile';

/** A room attribute record to create. */
export class CleanUpModelRoomProfile {
  readonly deviceTypeId = '0012';
  constructor(
    readonly groupId: string,
    readonly profileId: string,
    readonly profileValue: string,
  ) {}

  toJson(): JsonObject {
    return { group_id: this.groupId, profile_id: this.profileId, profile_value: this.profileValue, device_type_id: this.deviceTypeId };
  }
}

// Every room owns one record of each; a missing one is created with these values.
export const EXPECTED_ROOM_PROFILES: readonly (readonly [string, string])[] = [
  ['A0', '20'],
  ['A3', '0182'],
  ['A5', '040A'],
  ['A7', '#'],
  ['A8', '#'],
  ['A9', '#'],
  ['AA', '#'],
  ['AB', '#'],
  ['AC', '#'],
  ['AD', '#'],
  ['AE', '#'],
  ['B0', '#'],
];

/** Finds what a room lacks; the work is done on construction. */
export class MissingRoomProfiles {
  readonly missing: CleanUpModelRoomProfile[];

  constructor(
    readonly determinedRoomProfiles: readonly ModelRoomProfile[],
    readonly detectedGroupId: string,
  ) {
    // Every synchronisation asks this of every room, which nearly always lacks nothing.
    this.missing = [];
    for (const [id, value] of EXPECTED_ROOM_PROFILES) {
      if (!determinedRoomProfiles.some((r) => r.profileId === id)) this.missing.push(new CleanUpModelRoomProfile(detectedGroupId, id, value));
    }
  }
}
