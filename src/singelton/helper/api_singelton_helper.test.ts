/*
 * Runs the cache queries and in-place edits of the helper against homes built from JSON fixtures.
 * The first suite reloads one small home before each test, because some tests overwrite cached
 * values and would otherwise leak into the next. Its data holds doubled records, a doubled
 * membership and a schedule that names an unknown room, so that the order and fallback rules show.
 * Identity checks against the cache arrays tell a cached record from a placeholder. The second
 * suite loads its own home, one without a heating profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json, loadHome } from '../../../test/fixtures/large_home';
import type { ApiSingelton } from '../api_singelton';
import { ApiSingeltonHelper } from './api_singelton_helper';

/**
 * The MACs contain letters on purpose: lower-casing M1 gives a different text, which the
 * exact-match rows below depend on.
 */
const M1 = 'AAAAAAAAAAA1';
const M2 = 'AAAAAAAAAAA2';
const M3 = 'AAAAAAAAAAA3';

/**
 * Both are reassigned together, since the identity checks hold only if the helper reads the same
 * cache the test inspects.
 */
let cache: ApiSingelton;
let helper: ApiSingeltonHelper;

describe('ApiSingeltonHelper over a small home', () => {
  beforeEach(async () => {
    // M1 has two "A6" records ("9" before "55") and the kitchen two "A0" records ("2A" before
    // "30"), so a lookup that took the last one would fail. Schedule t1 also lists "ghost", a room
    // that is not in the room list.
    cache = await loadHome({
      // Kitchen: M1, M2 (M2 listed twice); Bath: M3; Hall: none; Cellar: location 20.
      group_managements: [
        json.room('gm1', 'kitchen', 'Kitchen', 1),
        json.room('gm2', 'bath', 'Bath', 2),
        json.room('gm3', 'hall', 'Hall', 3),
        json.room('gm4', 'cellar', 'Cellar', 4, 20),
      ],
      device_groups: [
        json.deviceGroup('dg1', 'kitchen', M1),
        json.deviceGroup('dg2', 'bath', M3),
        json.deviceGroup('dg3', 'kitchen', M2),
        json.deviceGroup('dg4', 'kitchen', M2),
      ],
      device_managements: [json.device('dm1', M1, 'One'), json.device('dm2', M2, 'Two'), json.device('dm3', M3, 'Three')],
      device_profiles: [
        json.deviceProfile('dp1', M1, 'A6', '9'),
        json.deviceProfile('dp2', M1, 'A2', 'FE'),
        json.deviceProfile('dp3', M2, 'A6', '#'),
        json.deviceProfile('dp4', M1, 'A6', '55'),
        json.deviceProfile('dp5', M3, 'A6', '12'),
        json.deviceProfile('dp6', M3, 'A2', '7F'),
      ],
      room_profiles: [
        json.roomProfile('rp1', 'kitchen', 'AC', 'x'),
        json.roomProfile('rp2', 'kitchen', 'A8', 'y'),
        json.roomProfile('rp3', 'kitchen', 'A0', '2A'),
        json.roomProfile('rp4', 'kitchen', 'A7', '0A010114141F0C631E'),
        json.roomProfile('rp5', 'kitchen', 'A0', '30'),
        json.roomProfile('rp6', 'bath', 'A3', '0182'),
      ],
      schedule_managers: [
        json.schedule('t1', 'Winter', 'T'),
        json.schedule('h1', 'Summer', 'H'),
        json.schedule('h2', 'Autumn', 'H'),
      ],
      schedule_groups: [
        json.scheduleGroup('sg1', 't1', 'kitchen'),
        json.scheduleGroup('sg2', 'h1', 'bath'),
        json.scheduleGroup('sg3', 'h2', 'bath'),
        json.scheduleGroup('sg4', 't1', 'ghost'),
        json.scheduleGroup('sg5', 'h1', 'kitchen'),
      ],
    });
    // Passing the cache bypasses the default ApiSingelton.instance argument.
    helper = new ApiSingeltonHelper(cache);
  });

  describe('attribute records', () => {
    it('finds the first cached record, by exact text', () => {
      // dp1 at index 0 and dp4 at index 3 both match, and the earlier one wins.
      expect(helper.getDeviceProfileValue(M1, 'A6')).toBe(cache.modelDeviceProfile[0]);
      expect(helper.getRoomProfile('kitchen', 'A0').profileValue).toBe('2A');
    });

    // The rows miss by MAC case, by id case, by a trailing blank, and by a known thermostat that
    // has no "A2" record.
    it.each([
      [M1.toLowerCase(), 'A6'],
      [M1, 'a6'],
      [`${M1} `, 'A6'],
      [M2, 'A2'],
    ])('gives a placeholder for %j / %j', (mac, id) => {
      const record = helper.getDeviceProfileValue(mac, id);
      // The placeholder repeats the requested MAC and id unchanged; the empty publicId and the
      // value "#" mark it as unknown.
      expect(record).toMatchObject({ publicId: '', mac, profileId: id, profileValue: '#' });
      expect(cache.modelDeviceProfile).not.toContain(record);
    });

    it('gives a room placeholder and the initial flags for a room without "A3"', () => {
      const record = helper.getRoomProfile('kitchen', 'A3');
      expect(record).toMatchObject({ publicId: '', groupId: 'kitchen', profileId: 'A3', profileValue: '#', deviceTypeId: '' });
      expect(cache.modelGroupProfile).not.toContain(record);
      // With no "A3" record the flags are built from the placeholder's "#". The bath's "0182" is
      // read as two hex bytes, the second being 0x82.
      expect(helper.getFlags('kitchen')).toMatchObject({ dst: true, keyLock: false, operationMode: false });
      expect(helper.getFlags('bath').secondByte).toBe(0x82);
    });

    it('lists a thermostat\'s and a room\'s records in cache order', () => {
      expect(helper.getDeviceProfileByMACID(M1).map((r) => r.publicId)).toEqual(['dp1', 'dp2', 'dp4']);
      expect(helper.getDeviceProfileByGroupIDs(M1).map((r) => r.publicId)).toEqual(['dp1', 'dp2', 'dp4']);
      expect(helper.getRoomProfileByGroupIDs('kitchen').map((r) => r.publicId)).toEqual(['rp1', 'rp2', 'rp3', 'rp4', 'rp5']);
      // rp1 ("AC") stays ahead of rp2 ("A8") because the weekday filter does not sort; the "A0"
      // and "A7" records drop out.
      expect(helper.getHeatingProfile('kitchen').map((r) => r.profileId)).toEqual(['AC', 'A8']);
      expect(helper.getHolidayProfileExisting('kitchen').map((r) => r.publicId)).toEqual(['rp4']);
    });

    it('updates a cached value in place and leaves the cache alone for an uncached one', () => {
      const record = helper.updateDeviceProfile(M1, 'A2', '02');
      expect(record).toBe(cache.modelDeviceProfile[1]);
      expect(record.profileValue).toBe('02');
      // M2 exists but has no "A5", so the value lands in a new record. The caller has to keep that
      // record, as a later lookup would not find it.
      const fresh = helper.updateDeviceProfile(M2, 'A5', '0C1E');
      expect(fresh).toMatchObject({ publicId: '', mac: M2, profileId: 'A5', profileValue: '0C1E' });
      expect(cache.modelDeviceProfile).toHaveLength(6);
      expect(cache.modelDeviceProfile).not.toContain(fresh);
    });

    it('sets the first "A0" of a room and nothing for a room without one', () => {
      helper.setNewTemperature(helper.getGroupManagementByGroupId('kitchen'), '2B');
      // Only rp3 changes from "2A" to "2B"; the second "A0" record, rp5, keeps "30".
      expect(cache.modelGroupProfile.filter((r) => r.profileId === 'A0').map((r) => r.profileValue)).toEqual(['2B', '30']);
      const before = cache.modelGroupProfile.map((r) => r.profileValue);
      // The hall is a cached room without attribute records, so the write finds no target and must
      // not create one.
      helper.setNewTemperature(helper.getGroupManagementByGroupId('hall'), '2B');
      expect(cache.modelGroupProfile.map((r) => r.profileValue)).toEqual(before);
    });
  });

  describe('battery and offset', () => {
    // 9 is the highest level that counts as empty. "1E" shows why the digits are tested first:
    // parseInt alone would read it as 1 and report an empty battery.
    it.each([
      ['9', true],
      ['0', true],
      ['09', true],
      ['10', false],
      ['#', false],
      ['', false],
      ['1E', false],
      ['-1', false],
      ['9.5', false],
    ])('batteryEmpty with "A6" %j is %s', (value, empty) => {
      // The update reaches M1's first "A6" record, the same one batteryEmpty reads, so the later
      // "55" has no influence.
      helper.updateDeviceProfile(M1, 'A6', value);
      expect(helper.batteryEmpty(M1)).toBe(empty);
    });

    // One known level below 10 is enough. An unknown level neither counts as low nor hides a low
    // one on the other thermostat, as "#" with "3" shows.
    it.each([
      // Kitchen's first M1 "A6" record, M2 "A6".
      ['9', '#', true],
      ['12', '#', false],
      ['#', '12', false],
      ['#', '3', true],
      ['x', '', false],
    ])('batterieEmpty of a room with %j and %j is %s', (a, b, empty) => {
      helper.updateDeviceProfile(M1, 'A6', a);
      helper.updateDeviceProfile(M2, 'A6', b);
      expect(helper.batterieEmpty('kitchen')).toBe(empty);
    });

    // "FE" is -1.0 and sits two positions below the middle, 6. M2 has no "A2" record and returns
    // early with the default; M3's "7F" does reach OffsetMapping, which gives the same default.
    it.each([
      ['FE, cached', M1, '-1.0°C', 4],
      ['missing', M2, '0.0', 6],
      ['an unknown code', M3, '0.0', 6],
    ])('reads an offset that is %s as text and slider position', (_label, mac, text, position) => {
      expect(helper.getOffsetprfoile(mac)).toBe(text);
      expect(helper.getOffsetUIprfoile(mac)).toBe(position);
    });

    it.each(['#', ''])('reads the offset %j as 0.0 at position 6', (value) => {
      helper.updateDeviceProfile(M1, 'A2', value);
      expect([helper.getOffsetprfoile(M1), helper.getOffsetUIprfoile(M1)]).toEqual(['0.0', 6]);
    });
  });

  describe('rooms', () => {
    it('lists a room\'s thermostats in device-group order, twice for a doubled membership', () => {
      // dg1, dg3 and dg4 belong to the kitchen, and dg3 and dg4 both name M2; nothing removes the
      // duplicate.
      expect(helper.determineRoomDeviceMacs('kitchen')).toEqual([M1, M2, M2]);
      expect(helper.getDevicesByGroupId('kitchen').map((d) => d.publicId)).toEqual(['dm1', 'dm2', 'dm2']);
      expect(helper.getDevicesByGroupId('hall')).toEqual([]);
      // The result follows the order of the requested MACs, not the cache, and an unknown MAC adds
      // no entry.
      expect(helper.getRoomThermostats([M3, M1, 'missing'])).toEqual([cache.modelDeviceManagment[2], cache.modelDeviceManagment[0]]);
    });

    it('gives the cached room or a placeholder room', () => {
      expect(helper.getGroupManagementByGroupId('bath')).toBe(cache.modelGroupManagament[1]);
      const ghost = helper.getGroupManagementByGroupId('ghost');
      // The placeholder keeps the requested groupId, so callers can still tell which room was
      // meant.
      expect(ghost).toMatchObject({ publicId: '', groupId: 'ghost', location: 10, groupName: '', uiposition: 0 });
      expect(cache.modelGroupManagament).not.toContain(ghost);
    });

    it('lists ids and the rooms of location 10', () => {
      expect(helper.getAllMacIds()).toEqual([M1, M2, M3]);
      expect(helper.getAllGroupIds()).toEqual(['kitchen', 'bath', 'hall', 'cellar']);
      // The cellar has location 20 and is left out here, though getAllGroupIds lists it.
      expect(helper.groupManagementsByLocation().map((g) => g.groupId)).toEqual(['kitchen', 'bath', 'hall']);
    });
  });

  describe('schedules', () => {
    it('gives a schedule\'s rooms, placeholders for unknown ones, and their thermostats', () => {
      // The ids come from the memberships sg1 and sg4 without checking that the room exists; only
      // the next step turns "ghost" into a placeholder.
      expect(helper.getGroupIdsFromHeatingProfile('t1')).toEqual(['kitchen', 'ghost']);
      expect(helper.groupsOfTimeSchedule('t1').map((g) => [g.groupId, g.publicId])).toEqual([
        ['kitchen', 'gm1'],
        ['ghost', ''],
      ]);
      expect(helper.getAllGroupIdsOfHeatingProfile()).toEqual(['kitchen', 'bath', 'bath', 'ghost', 'kitchen']);
      // h1 lists the bath (sg2) before the kitchen (sg5), so M3 comes first and the kitchen's
      // doubled M2 is kept.
      expect(helper.getAllDevicesOfSchedule('h1')).toEqual([M3, M1, M2, M2]);
      expect(helper.getMacsFromRooms(['bath', 'hall', 'kitchen'])).toEqual([M3, M1, M2, M2]);
    });

    it('reads a profile\'s values from its first room', () => {
      // The first room of h1 is the bath, which has no "A7". The kitchen's value is not used
      // although it also belongs to h1.
      expect(helper.getHolidayProfile('h1')).toBe('#');
      expect(helper.getHolidayProfile('t1')).toBe('0A010114141F0C631E');
      expect(helper.getHolidayProfile('none')).toBe('#');
      expect(helper.getProfilesBySchedulemanager(cache.getScheduleById('T')[0]!).map((r) => r.publicId)).toEqual(['rp1', 'rp2']);
      // The first holiday schedule is h1, whose first room, the bath, has only an "A3" record and
      // so no weekday records.
      expect(helper.getProfilesBySchedulemanager(cache.getScheduleById('H')[0]!)).toEqual([]);
    });

    // Membership alone decides, so "ghost" counts as scheduled through sg4. The kind "X" is
    // rejected before any lookup.
    it.each([
      ['kitchen', 'T', true],
      ['kitchen', 'H', true],
      ['bath', 'T', false],
      ['bath', 'H', true],
      ['hall', 'T', false],
      ['ghost', 'T', true],
      ['kitchen', 'X', false],
    ])('roomWithScheduledProfile(%j, %j) is %s', (groupId, kind, expected) => {
      expect(helper.roomWithScheduledProfile(groupId, kind)).toBe(expected);
    });

    it('lists the rooms free for a new profile', () => {
      // The cellar appears although its location is 20: these lists do not filter by location.
      expect(helper.getGroupsWithoutTimeSchedule().map((g) => g.groupId)).toEqual(['bath', 'hall', 'cellar']);
      expect(helper.getGroupsWithoutHolidaySchedule().map((g) => g.groupId)).toEqual(['hall', 'cellar']);
    });

    it('gives the last membership of a room\'s kind, or an empty one', () => {
      const bath = helper.getGroupManagementByGroupId('bath');
      // The bath is in h1 through sg2 and in h2 through sg3; the later membership wins.
      expect(helper.getHolidayScheduleGroupOfRoom(bath).publicId).toBe('sg3');
      expect(helper.getHeatingScheduleGroupOfRoom(bath)).toMatchObject({ publicId: '', smPublicId: '', groupId: '' });
      // The kitchen's last membership is sg5, but that is a holiday one, so the kind filter leaves
      // sg1.
      expect(helper.getHeatingScheduleGroupOfRoom(helper.getGroupManagementByGroupId('kitchen')).publicId).toBe('sg1');
    });
  });
});

describe('ApiSingeltonHelper without profiles', () => {
  it('hands out the cache\'s own room list, all locations included', async () => {
    cache = await loadHome({
      group_managements: [json.room('gm1', 'a', 'A', 1), json.room('gm2', 'b', 'B', 2, 20)],
      schedule_managers: [json.schedule('h1', 'Summer', 'H')],
    });
    helper = new ApiSingeltonHelper(cache);
    // Without a heating profile the result is the cache's own array, so sorting or splicing it
    // would change the cache.
    expect(helper.getGroupsWithoutTimeSchedule()).toBe(cache.modelGroupManagament);
    // One holiday profile exists, so a filtered copy comes back even though both rooms are free.
    expect(helper.getGroupsWithoutHolidaySchedule()).not.toBe(cache.modelGroupManagament);
    expect(helper.roomWithScheduledProfile('a', 'T')).toBe(false);
  });
});
