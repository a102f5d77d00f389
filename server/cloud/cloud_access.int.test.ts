// A second account can neither read nor change the first one's records, by any path word.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageOf, makeHome, startTestCloud, sync, type Home, type TestCloud } from './cloud_test_support';

/**
 * The tests in this file share this one cloud and both homes, and they run in the order written,
 * so whatever one test stores or deletes is still stored or gone for the next.
 */
let cloud: TestCloud;
let a: Home;
let b: Home;

beforeAll(async () => {
  cloud = await startTestCloud();
  a = await makeHome(cloud, 'owner@example.test', 'A0A0A0A0A0A0');
  b = await makeHome(cloud, 'intruder@example.test', 'B0B0B0B0B0B0');
});
afterAll(async () => {
  await cloud.close();
});

/** Everything but the sign-ins, which the checks below do not make. */
function homeData(): Record<string, unknown[]> {
  const { tokens: _tokens, ...rest } = cloud.service.store.snapshot();
  return rest;
}

const device = { device_name: 'x', device_type_id: '0012', ssid_name: 'x' };

/**
 * The body is a function because the table is built while tests are being collected, before
 * beforeAll has assigned the two homes. Reading a.mac directly in a row would fail on undefined.
 */
type Attempt = [word: string, method: 'POST' | 'PUT' | 'DELETE', body: () => unknown, message: string];

/**
 * Several rows pair an id of the second account with one of the first, in both directions, so a
 * check on just one of the two would show up. Where a list holds two entries, the caller's own
 * comes first: a service that wrote entry by entry would already have changed something by the
 * time it met the foreign one.
 */
const attempts: Attempt[] = [
  ['create_basics', 'POST', () => ({ mac: a.mac, ui_position: 1, ...device, group_name: 'x', group_image: 'x', location: 10, group_owner: b.userPublicId }), 'Cannot perform that function!'],
  ['add_device_to_room', 'POST', () => ({ group_id: a.groupId, mac: 'B1B1B1B1B1B1', ...device }), 'No group_management found!'],
  ['add_device_to_room', 'POST', () => ({ group_id: b.groupId, mac: a.mac, ...device }), 'Cannot perform that function!'],
  ['create_schedule', 'POST', () => ({ group_ids: [b.groupId, a.groupId], schedule_name: 'x', schedule_image: 'x', schedule_id: 'T' }), 'No group_management found!'],
  ['create_schedule_group_by_list', 'POST', () => ({ sm_public_id: a.smPublicId, group_ids: [b.groupId] }), 'No schedule_manager found!'],
  ['create_schedule_group_by_list', 'POST', () => ({ sm_public_id: b.smPublicId, group_ids: [a.groupId] }), 'No group_management found!'],
  ['create_room_profile', 'POST', () => ({ group_id: a.groupId, profile_id: 'A5', profile_value: '#', device_type_id: '0012' }), 'No group_management found!'],
  ['create_device_profile', 'POST', () => ({ mac: a.mac, profile_id: 'A5', profile_value: '#' }), 'No device_management found!'],
  ['update_room_profile', 'PUT', () => ({ room_public_id: a.roomAttrId, group_id: b.groupId, profile_id: 'A0', profile_value: '30', device_type_id: '0012' }), 'No room_profile found!'],
  ['update_room_profile', 'PUT', () => ({ room_public_id: '', group_id: a.groupId, profile_id: 'A0', profile_value: '30', device_type_id: '0012' }), 'No room_profile found!'],
  ['update_device_profile', 'PUT', () => ({ dp_public_id: a.deviceAttrId, mac: b.mac, profile_id: 'A3', profile_value: '0' }), 'No device_profile found!'],
  ['update_device_profile', 'PUT', () => ({ dp_public_id: '', mac: a.mac, profile_id: 'A3', profile_value: '0' }), 'No device_profile found!'],
  ['update_device_profile_by_list', 'PUT', () => ({ dp_public_ids: [{ dp_public_id: b.deviceAttrId, mac: b.mac, profile_id: 'A3', profile_value: '1' }, { dp_public_id: a.deviceAttrId, mac: a.mac, profile_id: 'A3', profile_value: '1' }] }), 'No device_profile found!'],
  ['update_group_management', 'PUT', () => ({ gm_public_id: a.gmPublicId, group_id: a.groupId, location: 10, group_name: 'x', group_image: 'x', group_owner: b.userPublicId, ui_position: 1 }), 'No group_management found!'],
  ['update_device_management', 'PUT', () => ({ dm_public_id: a.dmPublicId, mac: a.mac, ...device }), 'No device_management found!'],
  ['update_schedule_manager', 'PUT', () => ({ sm_public_id: a.smPublicId, schedule_name: 'x', schedule_image: 'x', schedule_id: 'T' }), 'No schedule_manager found!'],
  ['update_self', 'PUT', () => ({ mail: 'owner@example.test' }), 'Mail already exists!'],
  ['delete_schedule_group', 'DELETE', () => ({ sg_public_id: a.sgPublicId }), 'No schedule_group found!'],
  ['delete_schedule', 'DELETE', () => ({ sm_public_id: a.smPublicId }), 'No schedule_manager found!'],
  ['delete_device', 'DELETE', () => ({ mac: a.mac }), 'No device_management found!'],
  ['delete_room', 'DELETE', () => ({ group_id: a.groupId }), 'No group_management found!'],
  ['delete_room_profile', 'DELETE', () => ({ room_public_id: a.roomAttrId }), 'No room_profile found!'],
  ['delete_device_profile', 'DELETE', () => ({ dp_public_id: a.deviceAttrId }), 'No device_profile found!'],
];

describe('a second account', () => {
  it.each(attempts)('cannot change the first one’s records with %s (%s)', async (word, method, body, message) => {
    const before = homeData();
    const reply = await cloud.client.send(method, word, { token: b.token, body: body() });
    // A refusal also comes with status 200, so the status alone proves nothing about access. The
    // message shows which check stopped the request.
    expect(reply.status).toBe(200);
    expect(messageOf(reply)).toBe(message);
    // Comparing the whole snapshot catches a write made before the refusal, in either account's
    // records, which the reply alone would not reveal.
    expect(homeData()).toEqual(before);
  });

  it('sees none of the first one’s records in its sync reply or its user record', async () => {
    const lists = await sync(cloud.client, b.token);
    // Both replies are searched as plain text, so an id is found at any depth and under any key,
    // including keys this test knows nothing about.
    const text = JSON.stringify(lists) + (await cloud.client.get('get_self', b.token)).text;
    for (const id of [a.userPublicId, a.groupId, a.gmPublicId, a.mac, a.dmPublicId, a.roomAttrId, a.deviceAttrId, a.smPublicId, a.sgPublicId]) {
      expect(text).not.toContain(id);
    }
    expect(text).not.toContain('owner@example.test');
  });

  it('owns what it creates even when the body names another owner', async () => {
    // The body claims the first account as group_owner while the request carries the second
    // account's token. The checks below show that the token decides.
    const body = { mac: 'B2B2B2B2B2B2', ui_position: 2, ...device, group_name: 'Planted', group_image: 'x', location: 10, group_owner: a.userPublicId };
    expect(messageOf(await cloud.client.post('create_basics', b.token, body))).toBe('successfully created all entries!');
    // The first account still lists its one room from the setup, so the planted room did not land
    // there under the claimed owner.
    expect((await sync(cloud.client, a.token)).group_managements.map((r) => r.group_name)).toEqual(['Kitchen']);
    const mine = (await sync(cloud.client, b.token)).group_managements.find((r) => r.group_name === 'Planted');
    // If the room were missing, mine would be undefined and the comparison with a real public id
    // would fail, so this line also proves that the room was created.
    expect(mine?.group_owner).toBe(b.userPublicId);
  });

  // This test has to stay last: it deletes the second account, whose token the tests above depend
  // on.
  it('leaves the first account whole when it deletes itself', async () => {
    const before = await sync(cloud.client, a.token);
    expect(messageOf(await cloud.client.delete('delete_self', b.token))).toBe('The user has been deleted!');
    expect(await sync(cloud.client, a.token)).toEqual(before);
  });
});
