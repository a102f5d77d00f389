/*
 * Checks with hand-built records which attribute records a room or thermostat is found to lack,
 * and which of its repeated ones are marked for deletion. Each helper does its work in the
 * constructor, so a test only builds one and reads its result field. Nothing is stored or deleted
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ModelDeviceProfile } from '../models/model_device_profile';
import { ModelRoomProfile } from '../models/model_room_profile';
import { DuplicateDeviceProfiles } from './duplicate_device_profile';
import { DuplicateRoomProfiles } from './duplicate_room_profile';
import { MissingDeviceProfiles } from './missing_device_profiles';
import { MissingRoomProfiles } from './missing_room_profiles';

const room = (id: string, profileId: string, value: string) => new ModelRoomProfile(id, 'g1', profileId, value, '0012');
const device = (id: string, profileId: string, value: string) => new ModelDeviceProfile(id, 'M1', profileId, value);

describe('missing records', () => {
  it('creates the ten records a room with "A0" and "A3" lacks, in order', () => {
    // Twelve ids are expected and 'A0' and 'A3' are there, which leaves ten. 'A1' is not an
    // expected id, so its record changes nothing.
    const missing = new MissingRoomProfiles([room('a', 'A0', '20'), room('b', 'A3', '0182'), room('c', 'A1', '2A')], 'g1').missing;
    expect(missing.map((m) => [m.profileId, m.profileValue])).toEqual([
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
    ]);
    expect(missing[0]!.toJson()).toEqual({ group_id: 'g1', profile_id: 'A5', profile_value: '040A', device_type_id: '0012' });
  });

  it('creates seven records for a thermostat without any, and no offset', () => {
    const missing = new MissingDeviceProfiles([], 'M1').missing;
    expect(missing.map((m) => `${m.profileId}=${m.profileValue}`)).toEqual(['A3=0182', 'A5=040A', 'B0=#', 'A6=#', 'B1=#', 'B2=#', 'B3=#']);
    expect(missing[0]!.toJson()).toEqual({ mac: 'M1', profile_id: 'A3', profile_value: '0182' });
  });
});

describe('duplicate records', () => {
  // The first record with a value is kept: in row one that is '2', as '1' holds '#'. If all hold
  // '#', the first stays. Repeated 'A1' is not looked at.
  it.each([
    [[room('1', 'A0', '#'), room('2', 'A0', '22')], ['1']],
    [[room('1', 'A0', '21'), room('2', 'A0', '22'), room('3', 'A0', '#')], ['2', '3']],
    [[room('1', 'A7', '#'), room('2', 'A7', '#')], ['2']],
    [[room('1', 'A1', '20'), room('2', 'A1', '21')], []],
    [[room('1', 'A0', '20'), room('2', 'A3', '0182')], []],
  ])('of a room %#: deletes %j', (records, deleted) => {
    expect(new DuplicateRoomProfiles(records).IDsRoomProfile.map((r) => r.publicId)).toEqual(deleted);
  });

  // 'A6' is not among the ids checked for thermostats, so both records stay despite differing
  // values.
  it.each([
    [[device('1', 'A6', '50'), device('2', 'A6', '60')], []],
    [[device('1', 'A2', '#'), device('2', 'A2', '02')], ['1']],
  ])('of a thermostat %#: deletes %j', (records, deleted) => {
    expect(new DuplicateDeviceProfiles(records).IDsDeviceProfile.map((r) => r.publicId)).toEqual(deleted);
  });
});
