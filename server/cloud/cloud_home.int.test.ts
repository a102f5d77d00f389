/*
 * Drives the cloud service's API over HTTPS and checks both the reply messages and the records
 * they leave behind. One service is started for all tests, and each test builds its own home in it
 * under a fresh mail address and MAC, so the tests don't see each other's records. Changes are
 * read back with sync, which turns the positional reply into named lists. Refused requests are
 * instead checked by comparing a store snapshot taken before with one taken after, which also
 * catches partial writes. The thermostat report tests call the store directly and use the API for
 * setup and reading back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageOf, SYNC_KEYS, makeHome, startTestCloud, sync, type Home, type TestCloud } from './cloud_test_support';

let cloud: TestCloud;
let n = 0;
const nextMac = (): string => `0A0B0C${(++n).toString(16).toUpperCase().padStart(6, '0')}`;
const nextMail = (): string => `home${++n}@example.test`;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * The body for create_basics. The foreign group_owner is deliberate: tests expect the stored room
 * to name the signed-in user whatever is sent here. Position 2 and the name Bath set it apart from
 * the Kitchen at position 1 that makeHome creates.
 */
const basics = (mac: string, name = 'Bath', location = 10) => ({
  mac,
  ui_position: 2,
  device_name: 'Radiator',
  device_type_id: '0012',
  ssid_name: 'HomeNet',
  group_name: name,
  group_image: 'bath.png',
  location,
  group_owner: 'someone-else',
});

describe('the sync reply', () => {
  it('holds the nine lists by position, each record with its keys in order', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    const reply = await cloud.client.post('get_all_entries_by_location', home.token, { location: '10' });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const items = (reply.json as { items: Record<string, Record<string, unknown>[]>[] }).items;
    // Each item is an object with a single key, and both its position and that key must match
    // SYNC_KEYS.
    expect(items.map((i) => Object.keys(i))).toEqual(SYNC_KEYS.map((k) => [k]));
    // Looks at the first record of list i, which exists because makeHome puts at least one record
    // into each of the nine lists. The array comparison below is order-sensitive, so a reordered
    // key fails as well as a missing one.
    const keysOf = (i: number) => Object.keys(items[i][SYNC_KEYS[i]][0]);
    expect(keysOf(0)).toEqual(['group_public_id', 'user_public_id', 'own_group']);
    expect(keysOf(1)).toEqual(['dg_public_id', 'group_id', 'mac']);
    expect(keysOf(2)).toEqual(['room_public_id', 'group_id', 'profile_id', 'profile_value', 'device_type_id']);
    expect(keysOf(3)).toEqual(['gm_public_id', 'group_id', 'location', 'group_name', 'group_image', 'group_owner', 'ui_position']);
    expect(keysOf(4)).toEqual(['sg_public_id', 'sm_public_id', 'group_id']);
    expect(keysOf(5)).toEqual(['us_public_id', 'user_public_id', 'sm_public_id', 'own_schedule']);
    expect(keysOf(6)).toEqual(['sm_public_id', 'schedule_name', 'schedule_image', 'schedule_id']);
    expect(keysOf(7)).toEqual(['dp_public_id', 'mac', 'profile_id', 'profile_value']);
    expect(keysOf(8)).toEqual(['dm_public_id', 'mac', 'device_name', 'device_type_id', 'ssid_name']);
    const lists = await sync(cloud.client, home.token);
    // These look at a part of the record; the ids that the service generates are compared with
    // what makeHome read back earlier.
    expect(lists.groups[0]).toMatchObject({ user_public_id: home.userPublicId, own_group: true });
    expect(lists.group_managements[0]).toMatchObject({ location: 10, ui_position: 1, group_owner: home.userPublicId, group_name: 'Kitchen' });
    expect(lists.user_schedules[0]).toMatchObject({ user_public_id: home.userPublicId, sm_public_id: home.smPublicId, own_schedule: true });
    // toEqual, unlike toMatchObject, also fails on an extra key, so this pins the complete record.
    expect(lists.device_groups[0]).toEqual({ dg_public_id: expect.any(String), group_id: home.groupId, mac: home.mac });
  });

  it('keeps the order of creation, also after updates', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    // makeHome has already stored A0, so these three come after it in the expected order.
    for (const id of ['A3', 'A5', 'A7']) {
      await cloud.client.post('create_room_profile', home.token, { group_id: home.groupId, profile_id: id, profile_value: '#', device_type_id: '0012' });
    }
    const first = await sync(cloud.client, home.token);
    // The oldest record is the one updated. A store that rewrote it as a new row would move A0 to
    // the end and fail the order check below.
    await cloud.client.put('update_room_profile', home.token, { ...first.room_profiles[0], profile_value: '24' });
    const second = await sync(cloud.client, home.token);
    expect(second.room_profiles.map((r) => r.profile_id)).toEqual(['A0', 'A3', 'A5', 'A7']);
    expect(second.room_profiles[0].profile_value).toBe('24');
  });

  // The location is accepted as a number or as numeric text. The home has Kitchen at 10 and Cellar
  // at 20, so 30 must give an empty list and not an error.
  it.each([
    [{ location: '10' }, ['Kitchen']],
    [{ location: 10 }, ['Kitchen']],
    [{ location: '20' }, ['Cellar']],
    [{ location: '30' }, []],
  ])('filters rooms by %j', async (body, rooms) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    await cloud.client.post('create_basics', home.token, basics(nextMac(), 'Cellar', 20));
    const reply = await cloud.client.post('get_all_entries_by_location', home.token, body);
    const items = (reply.json as { items: Record<string, { group_name: string }[]>[] }).items;
    // Index 3 is the place of group_managements in SYNC_KEYS. The reply is read directly because
    // sync always asks for location 10.
    expect(items[3].group_managements.map((r) => r.group_name)).toEqual(rooms);
  });

  // Each row is spread into the arguments, so the last row, [[1]], sends the array [1] as the
  // body. The four cases are a missing location, text that is no number, a fraction, and a body
  // that is not an object with keys.
  it.each([[{}], [{ location: 'ten' }], [{ location: 1.5 }], [[1]]])('refuses the body %j', async (body) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    expect(messageOf(await cloud.client.post('get_all_entries_by_location', home.token, body))).toBe('Something went wrong!');
  });
});

describe('creation words', () => {
  it('create_basics makes room, membership, thermostat and placement, owned by the signed-in user', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    const mac = nextMac();
    expect(messageOf(await cloud.client.post('create_basics', home.token, basics(mac)))).toBe('successfully created all entries!');
    const lists = await sync(cloud.client, home.token);
    // Index 1 is the new room: lists keep creation order and makeHome's Kitchen is at 0.
    const room = lists.group_managements[1];
    // The body named someone-else as owner, yet the record must carry the id of the signed-in
    // user.
    expect(room).toMatchObject({ group_name: 'Bath', ui_position: 2, location: 10, group_owner: home.userPublicId });
    expect(lists.groups).toHaveLength(2);
    expect(lists.device_groups[1]).toMatchObject({ group_id: room.group_id, mac });
    expect(lists.device_managements[1]).toMatchObject({ mac, device_name: 'Radiator', device_type_id: '0012', ssid_name: 'HomeNet' });
  });

  it('add_device_to_room places a new thermostat, and moves one of the user’s own', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    await cloud.client.post('create_basics', home.token, basics(nextMac()));
    // The same MAC is used for both calls below: the first time it is unknown and gets placed, the
    // second time it already belongs to the user and gets moved.
    const body = { group_id: home.groupId, mac: nextMac(), device_name: 'Second', device_type_id: '0012', ssid_name: 'HomeNet' };
    expect(messageOf(await cloud.client.post('add_device_to_room', home.token, body))).toBe('successfully added device to room!');
    let lists = await sync(cloud.client, home.token);
    // The home's own thermostat and the one just added.
    expect(lists.device_groups.filter((g) => g.group_id === home.groupId)).toHaveLength(2);
    const bath = lists.group_managements[1].group_id as string;
    await cloud.client.post('add_device_to_room', home.token, { ...body, group_id: bath, device_name: 'Moved' });
    lists = await sync(cloud.client, home.token);
    // The whole filtered list is compared, so a placement left behind in the Kitchen would fail
    // this as a second element.
    expect(lists.device_groups.filter((g) => g.mac === body.mac)).toEqual([expect.objectContaining({ group_id: bath })]);
    // The move also takes over the new name, in the existing record and not in a second one for
    // the same MAC.
    expect(lists.device_managements.filter((d) => d.mac === body.mac)).toEqual([expect.objectContaining({ device_name: 'Moved' })]);
  });

  // Each row overrides one field of an otherwise valid body, so the refusal can be traced to that
  // field. JSON.stringify drops a key whose value is undefined, which makes the last row a truly
  // missing name.
  it.each([
    ['a lower-case MAC', { mac: 'aabbccddeeff' }],
    ['a short MAC', { mac: 'AABB' }],
    ['a text position', { ui_position: '2' }],
    ['a fractional location', { location: 10.5 }],
    ['a missing name', { group_name: undefined }],
  ])('create_basics refuses %s and writes nothing', async (_what, change) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    // Taken after makeHome, so the refused request is all that happens between the two snapshots.
    const before = cloud.service.store.snapshot();
    const reply = await cloud.client.post('create_basics', home.token, { ...basics(nextMac()), ...change });
    expect(messageOf(reply)).toBe('Something went wrong!');
    expect(cloud.service.store.snapshot()).toEqual(before);
  });

  it('create_schedule ties the profile to its rooms, and refuses all of it for one unknown room', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    const ok = { group_ids: [home.groupId], schedule_name: 'Away', schedule_image: 'h.png', schedule_id: 'H' };
    expect(messageOf(await cloud.client.post('create_schedule', home.token, ok))).toBe('successfully created all entries!');
    // Taken after the successful creation; both refusals that follow are measured against it.
    const before = cloud.service.store.snapshot();
    // One known and one unknown room: the known one must not be tied either, and no schedule may
    // remain without its rooms.
    expect(messageOf(await cloud.client.post('create_schedule', home.token, { ...ok, group_ids: [home.groupId, 'nope'] }))).toBe(
      'No group_management found!',
    );
    expect(messageOf(await cloud.client.post('create_schedule', home.token, { ...ok, schedule_id: 'X' }))).toBe('Something went wrong!');
    expect(cloud.service.store.snapshot()).toEqual(before);
    const lists = await sync(cloud.client, home.token);
    // T comes from makeHome and H from the accepted request; nothing of the refused ones shows up.
    expect(lists.schedule_managers.map((s) => s.schedule_id)).toEqual(['T', 'H']);
    expect(lists.user_schedules).toHaveLength(2);
    // The room now hangs on two schedules at once, Week from makeHome and Away from this test.
    expect(lists.schedule_groups.filter((g) => g.group_id === home.groupId)).toHaveLength(2);
  });

  it('create_schedule_group_by_list adds rooms once', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    await cloud.client.post('create_basics', home.token, basics(nextMac()));
    const bath = (await sync(cloud.client, home.token)).group_managements[1].group_id as string;
    // The home's first room is already tied to this schedule by makeHome, so the list mixes one
    // new room with one that exists.
    const body = { sm_public_id: home.smPublicId, group_ids: [bath, home.groupId] };
    expect(messageOf(await cloud.client.post('create_schedule_group_by_list', home.token, body))).toBe('successfully created all entries!');
    const groups = (await sync(cloud.client, home.token)).schedule_groups;
    // The existing tie keeps its place and is not doubled, so the result is in order of creation,
    // not in the order of the request.
    expect(groups.map((g) => g.group_id)).toEqual([home.groupId, bath]);
  });

  it('attribute creation keeps one record per id, and "device_type_id" defaults to "0012"', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    await cloud.client.post('create_room_profile', home.token, { group_id: home.groupId, profile_id: 'A5', profile_value: '040A' });
    // The same request again must end in one record, not two. The body leaves out device_type_id,
    // which is why the check below can see the default.
    await cloud.client.post('create_room_profile', home.token, { group_id: home.groupId, profile_id: 'A5', profile_value: '040A' });
    await cloud.client.post('create_device_profile', home.token, { mac: home.mac, profile_id: 'A3', profile_value: '0182' });
    const lists = await sync(cloud.client, home.token);
    expect(lists.room_profiles.filter((r) => r.profile_id === 'A5')).toEqual([expect.objectContaining({ device_type_id: '0012' })]);
    // makeHome had already created A3 for this MAC, so this create met an existing record.
    expect(lists.device_profiles.filter((r) => r.profile_id === 'A3')).toHaveLength(1);
  });
});

describe('update words', () => {
  // In order: the API word, a builder for the body, the expected message, a reader for the changed
  // value, and what that reader must return. Builder and reader take the synced lists because
  // record ids are known only at run time.
  type Case = [string, (h: Home, l: Awaited<ReturnType<typeof sync>>) => unknown, string, (l: Awaited<ReturnType<typeof sync>>) => unknown, unknown];
  // The bodies spread the complete synced record and change a few fields, so they carry the
  // record's id and all its other fields along. The by-list word wraps the same kind of record in
  // dp_public_ids.
  const cases: Case[] = [
    ['update_room_profile', (_h, l) => ({ ...l.room_profiles[0], profile_value: '2A' }), 'The room_profile has been updated!', (l) => l.room_profiles[0].profile_value, '2A'],
    ['update_device_profile', (_h, l) => ({ ...l.device_profiles[0], profile_value: '0183' }), 'The device_profile has been updated!', (l) => l.device_profiles[0].profile_value, '0183'],
    ['update_device_profile_by_list', (_h, l) => ({ dp_public_ids: [{ ...l.device_profiles[0], profile_value: '0184' }] }), 'The device_profile has been updated!', (l) => l.device_profiles[0].profile_value, '0184'],
    ['update_group_management', (_h, l) => ({ ...l.group_managements[0], group_name: 'Living', ui_position: 5, group_owner: 'x' }), 'The group_management has been updated!', (l) => [l.group_managements[0].group_name, l.group_managements[0].ui_position], ['Living', 5]],
    ['update_device_management', (_h, l) => ({ ...l.device_managements[0], device_name: 'Door' }), 'The device_management has been updated!', (l) => l.device_managements[0].device_name, 'Door'],
    ['update_schedule_manager', (_h, l) => ({ ...l.schedule_managers[0], schedule_name: 'Winter' }), 'The schedule_manager has been updated!', (l) => l.schedule_managers[0].schedule_name, 'Winter'],
  ];

  it.each(cases)('%s answers its message and stores the change', async (word, body, message, read, expected) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    // The inner sync finishes before the update is sent, so the body holds the state just before
    // the change.
    const reply = await cloud.client.put(word, home.token, body(home, await sync(cloud.client, home.token)));
    expect(reply.status).toBe(200);
    expect(messageOf(reply)).toBe(message);
    // Read back with a new sync, since the message alone does not prove that the change was
    // stored.
    expect(read(await sync(cloud.client, home.token))).toEqual(expected);
  });

  // The bodies have all their fields, so it is the lookup of the id that fails. Each word names
  // its own record type in the message.
  it.each([
    ['update_room_profile', { room_public_id: 'unknown', group_id: 'g', profile_id: 'A0', profile_value: '20', device_type_id: '0012' }, 'No room_profile found!'],
    ['update_device_profile', { dp_public_id: 'unknown', mac: 'AABBCCDDEEFF', profile_id: 'A3', profile_value: '0' }, 'No device_profile found!'],
    ['update_group_management', { gm_public_id: 'u', group_id: 'g', location: 10, group_name: 'n', group_image: 'i', group_owner: 'o', ui_position: 1 }, 'No group_management found!'],
    ['update_device_management', { dm_public_id: 'u', mac: 'AABBCCDDEEFF', device_name: 'n', device_type_id: '0012', ssid_name: 's' }, 'No device_management found!'],
    ['update_schedule_manager', { sm_public_id: 'u', schedule_name: 'n', schedule_image: 'i', schedule_id: 'T' }, 'No schedule_manager found!'],
  ])('%s of an unknown record answers "%s"', async (word, body, message) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    expect(messageOf(await cloud.client.put(word, home.token, body))).toBe(message);
  });

  it('an attribute record sent with an empty id is stored, not lost', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    // An empty id differs from an unknown one: unknown answers that no record was found, while
    // empty stores a new record. The home has no A7 before this, so the one found below must come
    // from here.
    const holiday = { room_public_id: '', group_id: home.groupId, profile_id: 'A7', profile_value: '0A0B0C170A0B0C172A', device_type_id: '' };
    expect(messageOf(await cloud.client.put('update_room_profile', home.token, holiday))).toBe('The room_profile has been updated!');
    // The same rule for a thermostat attribute; the home has no B0 yet.
    const group = { dp_public_id: '', mac: home.mac, profile_id: 'B0', profile_value: `S${home.mac}` };
    expect(messageOf(await cloud.client.put('update_device_profile', home.token, group))).toBe('The device_profile has been updated!');
    const lists = await sync(cloud.client, home.token);
    expect(lists.room_profiles.filter((r) => r.profile_id === 'A7')).toEqual([expect.objectContaining({ profile_value: holiday.profile_value })]);
    expect(lists.device_profiles.filter((r) => r.profile_id === 'B0')).toEqual([expect.objectContaining({ profile_value: group.profile_value })]);
  });

  it('update_device_profile_by_list writes all records or none', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    const l = await sync(cloud.client, home.token);
    const before = cloud.service.store.snapshot();
    // The valid record comes first on purpose: by the time the unknown id is reached, a
    // record-by-record write would already have changed it.
    const body = { dp_public_ids: [{ ...l.device_profiles[0], profile_value: 'FFFF' }, { ...l.device_profiles[0], dp_public_id: 'unknown' }] };
    expect(messageOf(await cloud.client.put('update_device_profile_by_list', home.token, body))).toBe('No device_profile found!');
    expect(cloud.service.store.snapshot()).toEqual(before);
  });
});

describe('deletion words', () => {
  type Lists = Awaited<ReturnType<typeof sync>>;
  // The last element returns numbers that must all be zero after the deletion. Lists that must
  // become empty give their length; lists that must survive with one record give length - 1. If
  // delete_device took the room along, 0 - 1 = -1 would fail the check. Deleting the room is
  // expected to remove its thermostat's records too.
  const cases: [string, (h: Home) => unknown, string, (l: Lists) => number[]][] = [
    ['delete_room', (h) => ({ group_id: h.groupId }), 'The group has been deleted!', (l) => [l.group_managements.length, l.groups.length, l.device_groups.length, l.room_profiles.length, l.schedule_groups.length, l.device_managements.length, l.device_profiles.length]],
    ['delete_device', (h) => ({ mac: h.mac }), 'The device_management has been deleted!', (l) => [l.device_managements.length, l.device_groups.length, l.device_profiles.length, l.group_managements.length - 1]],
    ['delete_schedule', (h) => ({ sm_public_id: h.smPublicId }), 'The schedule_manager has been deleted!', (l) => [l.schedule_managers.length, l.user_schedules.length, l.schedule_groups.length, l.group_managements.length - 1]],
    ['delete_schedule_group', (h) => ({ sg_public_id: h.sgPublicId }), 'The schedule_group has been deleted!', (l) => [l.schedule_groups.length, l.schedule_managers.length - 1]],
    ['delete_room_profile', (h) => ({ room_public_id: h.roomAttrId }), 'The room_profile has been deleted!', (l) => [l.room_profiles.length]],
    ['delete_device_profile', (h) => ({ dp_public_id: h.deviceAttrId }), 'Removed all entries!', (l) => [l.device_profiles.length]],
  ];

  it.each(cases)('%s removes the record and what hangs off it', async (word, body, message, remaining) => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    const reply = await cloud.client.delete(word, home.token, body(home));
    expect(reply.status).toBe(200);
    expect(messageOf(reply)).toBe(message);
    // Compared with zero exactly, so the -1 of a list that lost too much fails just like a
    // leftover record.
    expect(remaining(await sync(cloud.client, home.token)).every((x) => x === 0)).toBe(true);
    // Repeating the same deletion must find nothing, and must answer with a message instead of
    // deleting something else.
    expect(messageOf(await cloud.client.delete(word, home.token, body(home)))).toMatch(/^No .* found!$/);
  });
});

describe('mirrored thermostat reports', () => {
  it('stores "BD" and "B1".."B3" reports in the thermostat’s records and nothing else', async () => {
    const home = await makeHome(cloud, nextMail(), nextMac());
    // Taken off the store and called as a plain function, so applyThermostatReport has to work
    // without a this binding.
    const apply = cloud.service.store.applyThermostatReport;
    expect(apply(home.mac, 'B1', 'V1.2.3')).toBe(true);
    // A second report for the same id replaces the value; the check below expects one B1 record
    // holding V1.2.4.
    expect(apply(home.mac, 'B1', 'V1.2.4')).toBe(true);
    expect(apply(home.mac, 'BD', '0010')).toBe(true);
    // A0 is not one of the mirrored ids, so a report of it is refused even for a known thermostat.
    expect(apply(home.mac, 'A0', '2A')).toBe(false);
    // A MAC that no home has: the report is refused and creates no thermostat.
    expect(apply('FFFFFFFFFFFF', 'B1', 'x')).toBe(false);
    // A value must not be empty, and the next line shows that 65 characters are too many.
    expect(apply(home.mac, 'B2', '')).toBe(false);
    expect(apply(home.mac, 'B3', 'x'.repeat(65))).toBe(false);
    const lists = await sync(cloud.client, home.token);
    expect(lists.device_profiles.filter((p) => p.profile_id === 'B1')).toEqual([expect.objectContaining({ profile_value: 'V1.2.4' })]);
    expect(lists.device_profiles.filter((p) => p.profile_id === 'BD')).toEqual([expect.objectContaining({ profile_value: '0010' })]);
  });

  it('takes a report only from the account the thermostat belongs to, when the login is given', async () => {
    const mail = nextMail();
    const home = await makeHome(cloud, mail, nextMac());
    // The login compared here is the account's mqtt_username, not its mail address.
    const owner = cloud.service.store.userByMail(mail)?.mqtt_username ?? '';
    const stranger = await cloud.service.store.createActivatedUser(nextMail(), 'Secret-pass1');
    // The optional fourth argument names the reporting login. The stranger is a real, activated
    // account, so the refusal comes from ownership and not from an unknown login. The same report
    // then passes for the owner.
    expect(cloud.service.store.applyThermostatReport(home.mac, 'B2', 'NET', stranger.mqttUsername)).toBe(false);
    expect(cloud.service.store.applyThermostatReport(home.mac, 'B2', 'NET', owner)).toBe(true);
  });
});
