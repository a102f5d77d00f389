/*
 * Checks the shared "B0" group value of a room, the name lookups and the JSON bodies sent for
 * thermostats and profiles. The group tests build one room with chosen "B0" values, run the helper
 * once and compare both the returned records and the cache, since the helper edits cached records
 * in place. The body tests compare serialised text or single fields and need no home.
 */
import { describe, expect, it } from 'vitest';
import { json, loadHome } from '../../../test/fixtures/large_home';
import { CreateHeatingProfileHelper } from '../../helper/create_heating_profile/create_heating_profile_helper';
import { ModelDeviceProfile } from '../../models/model_device_profile';
import { ApiNameHelper } from './api_name_helper';
import { ApiSingeltonHelper } from './api_singelton_helper';
import { DeviceGroupHelper } from './device_group_helper';
import { ModelToListHelper } from './model_to_list_helper';

const M1 = 'AAAAAAAAAAA1';
const M2 = 'AAAAAAAAAAA2';
const M3 = 'AAAAAAAAAAA3';

/** A room "r" with the given thermostats, the room's "B0" and each thermostat's "B0" (undefined: no record). */
async function groupRoom(macs: string[], roomB0: string | undefined, deviceB0: (string | undefined)[]) {
  // Entry i of `macs` and of `deviceB0` describe the same thermostat. An undefined value skips the
  // record but keeps the numbering, so record "dp1" still belongs to `macs[1]`.
  return loadHome({
    group_managements: [json.room('gm1', 'r', 'Room', 1)],
    device_groups: macs.map((m, i) => json.deviceGroup(`dg${i}`, 'r', m)),
    device_managements: macs.map((m, i) => json.device(`dm${i}`, m, `T${i}`)),
    room_profiles: roomB0 === undefined ? [] : [json.roomProfile('rp', 'r', 'B0', roomB0)],
    device_profiles: deviceB0.flatMap((v, i) => (v === undefined ? [] : [json.deviceProfile(`dp${i}`, macs[i]!, 'B0', v)])),
  });
}

describe('DeviceGroupHelper.getUpdatableDeviceGroups', () => {
  it('gives an unset room its first thermostat\'s MAC and returns both thermostats with it', async () => {
    const cache = await groupRoom([M1, M2], '#', ['#', '#']);
    const changed = new DeviceGroupHelper('r', cache).getUpdatableDeviceGroups();
    // M1's own record is returned too, because "#" differs from the MAC the room has just taken.
    expect(changed).toEqual([cache.modelDeviceProfile[0], cache.modelDeviceProfile[1]]);
    expect(changed.map((r) => r.profileValue)).toEqual([M1, M1]);
    expect(new ApiSingeltonHelper(cache).getRoomProfile('r', 'B0').profileValue).toBe(M1);
  });

  it.each([
    ['one thermostat', [M1], '#', ['#']],
    ['no thermostat', [], '#', []],
  ])('changes nothing for a room with %s', async (_label, macs, roomB0, deviceB0) => {
    const cache = await groupRoom(macs, roomB0, deviceB0);
    expect(new DeviceGroupHelper('r', cache).getUpdatableDeviceGroups()).toEqual([]);
    // The room's own record must stay "#" as well: with fewer than two thermostats no leading MAC
    // is chosen.
    expect(cache.modelGroupProfile[0]?.profileValue).toBe('#');
  });

  it('returns only the records that differ from the room\'s value, placeholders included', async () => {
    // The room's value is M2. M1 already carries it and is skipped, M2 still holds M1 and changes,
    // and M3 has no record, so it gets a placeholder with an empty publicId.
    const cache = await groupRoom([M1, M2, M3], M2, [M2, M1, undefined]);
    const changed = new DeviceGroupHelper('r', cache).getUpdatableDeviceGroups();
    expect(changed.map((r) => [r.mac, r.profileValue, r.publicId])).toEqual([
      [M2, M2, 'dp1'],
      [M3, M2, ''],
    ]);
    // The cache still holds two records; M3's placeholder was not added to it.
    expect(cache.modelDeviceProfile.map((r) => r.profileValue)).toEqual([M2, M2]);
  });

  it('changes a room without "B0" record only in its placeholder', async () => {
    const cache = await groupRoom([M1, M2], undefined, ['#', M1]);
    const helper = new DeviceGroupHelper('r', cache);
    // The room takes M1 as its value, which the second thermostat already carries, so only the
    // first one is returned.
    expect(helper.getUpdatableDeviceGroups().map((r) => r.mac)).toEqual([M1]);
    expect(helper.roomProfile.profileValue).toBe(M1);
    // The new room value exists only in the placeholder, so a caller has to read it from
    // `roomProfile`.
    expect(cache.modelGroupProfile).toEqual([]);
  });
});

describe('ApiNameHelper', () => {
  // "Winter" is a heating and "Summer" a holiday profile, so each name is free in the other kind.
  // Different case or an extra blank also makes a name free.
  it.each([
    ['deviceNameInUse', 'Radiator', true],
    ['deviceNameInUse', 'radiator', false],
    ['deviceNameInUse', 'Radiator ', false],
    ['scheduleNameInUse', 'Winter', true],
    ['scheduleNameInUse', 'Summer', false],
    ['holidayNameInUse', 'Summer', true],
    ['holidayNameInUse', 'Winter', false],
    ['holidayNameInUse', ' Summer', false],
  ] as const)('%s(%j) is %s', async (method, name, used) => {
    const cache = await loadHome({
      device_managements: [json.device('dm1', M1, 'Radiator')],
      schedule_managers: [json.schedule('t', 'Winter', 'T'), json.schedule('h', 'Summer', 'H')],
    });
    expect(new ApiNameHelper(cache)[method](name)).toBe(used);
  });
});

describe('request bodies', () => {
  it('lists thermostat records in their JSON form', () => {
    const body = new ModelToListHelper().deviceprofileToList([
      new ModelDeviceProfile('dp1', M1, 'A6', '55'),
      new ModelDeviceProfile('dp2', M2, 'A2', 'FE'),
    ]);
    // Comparing the text rather than the object fixes the key names and their order too.
    expect(JSON.stringify(body)).toBe(
      '{"dp_public_ids":[{"dp_public_id":"dp1","mac":"AAAAAAAAAAA1","profile_id":"A6","profile_value":"55"},' +
        '{"dp_public_id":"dp2","mac":"AAAAAAAAAAA2","profile_id":"A2","profile_value":"FE"}]}',
    );
  });

  it('builds the heating and holiday profile bodies', () => {
    const helper = new CreateHeatingProfileHelper();
    expect(helper.groupIds).toEqual([]);
    helper.groupIds = ['a', 'b'];
    helper.scheduleName = 'Winter';
    helper.scheduleImage = 'w.png';
    expect(JSON.stringify(helper.toJson())).toBe(
      '{"group_ids":["a","b"],"schedule_name":"Winter","schedule_image":"w.png","schedule_id":"T"}',
    );
    // The same helper serves both kinds; only the method called decides between "T" and "H".
    expect(helper.toHolidayJson()['schedule_id']).toBe('H');
  });

  it('refuses a body whose name or picture was never chosen', () => {
    const helper = new CreateHeatingProfileHelper();
    // The picture is set and the name is not, so one missing field is enough to make toJson throw.
    helper.scheduleImage = 'w.png';
    expect(() => helper.toJson()).toThrow();
  });
});
