import type { JsonObject } from '../models/database_model';
import type { ModelDeviceProfile } from '../models/model_device_profile';

/** A thermostat attribute record to create. */
export class CleanUpModelDeviceProfile {
  constructor(
    readonly mac: string,
    readonly profileId: string,
    readonly profileValue: string,
  ) {}

  toJson(): JsonObject {
    return { mac: this.mac, profile_id: this.profileId, profile_value: this.profileValue };
  }
}

// The offset "A2" is not created: the thermostat reports it when it is set.
export const EXPECTED_DEVICE_PROFILES: readonly (readonly [string, string])[] = [
  ['A3', '0182'],
  ['A5', '040A'],
  ['B0', '#'],
  ['A6', '#'],
  ['B1', '#'],
  ['B2', '#'],
  ['B3', '#'],
];

export class MissingDeviceProfiles {
  readonly missing: CleanUpModelDeviceProfile[];

  constructor(
    readonly receivedDeviceProfiles: readonly ModelDeviceProfile[],
    readonly mac: string,
  ) {
    // Every synchronisation asks this of every thermostat, which nearly always lacks nothing.
    this.missing = [];
    for (const [id, value] of EXPECTED_DEVICE_PROFILES) {
      if (!receivedDeviceProfiles.some((r) => r.profileId === id)) this.missing.push(new CleanUpModelDeviceProfile(mac, id, value));
    }
  }
}
