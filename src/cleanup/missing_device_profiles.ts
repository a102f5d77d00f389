import type { JsonObject } from '../models/database_model';
import type { ModelDeviceProfile } from '../models/model_device_profile';

/** One expected attribute of a thermostat. */
export class DefaultProfileHelp {
  found = false;
  constructor(
    readonly profileId: string,
    readonly defaultValue: string,
  ) {}
}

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
    const expected = EXPECTED_DEVICE_PROFILES.map(([id, value]) => new DefaultProfileHelp(id, value));
    for (const record of receivedDeviceProfiles) {
      const match = expected.find((e) => e.profileId === record.profileId);
      if (match) match.found = true;
    }
    this.missing = expected.filter((e) => !e.found).map((e) => new CleanUpModelDeviceProfile(mac, e.profileId, e.defaultValue));
  }
}
