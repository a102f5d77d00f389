/*
 * Checks that lookups through the cache's indexes still agree with the lists after those lists
 * change. Each case loads a home into the shared cache, asks the helper, changes a list and asks
 * again. The first group expects hand-written answers for single situations. The second puts one
 * fixed set of questions both to the indexes and to a plain scan of the lists, and requires equal
 * results before and after a change. Asking before the change matters, since an index first built
 * afterwards could not be stale.
 */
import { describe, expect, it } from 'vitest';
import { json, loadHome } from '../../test/fixtures/large_home';
import { ModelDeviceGroup } from '../models/model_device_group';
import { ModelDeviceProfile } from '../models/model_device_profile';
import type { ApiSingelton } from './api_singelton';
import { ApiSingeltonHelper } from './helper/api_singelton_helper';

// The queries answer from indexes; these cases change the lists the way the app does and
// check the answers against the lists themselves.
describe('cache indexes', () => {
  it('follow an in-place sort of the room list', async () => {
    const cache = await loadHome({
      group_managements: [json.room('gm1', 'a', 'A', 3), json.room('gm2', 'b', 'B', 1), json.room('gm3', 'a', 'A2', 2)],
    });
    const helper = new ApiSingeltonHelper(cache);
    expect(helper.getGroupManagementByGroupId('a').publicId).toBe('gm1');
    // The sort alters neither generation nor length, so only record identity gives it away. Key a
    // was filed at positions 0 and 2; the new order is gm2, gm3, gm1, so position 0 no longer
    // holds gm1. The rebuild files a at 1 and 2, which makes gm3 its first record.
    cache.modelGroupManagament.sort((x, y) => x.uiposition - y.uiposition);
    expect(helper.getGroupManagementByGroupId('a').publicId).toBe('gm3');
    expect(helper.getGroupManagementByGroupId('b').publicId).toBe('gm2');
  });

  it('follow a replacement of the same length', async () => {
    const cache = await loadHome({
      device_profiles: [json.deviceProfile('dp1', 'M1', 'A6', '1'), json.deviceProfile('dp2', 'M2', 'A6', '2')],
    });
    const helper = new ApiSingeltonHelper(cache);
    const held = helper.getDeviceProfileByMACID('M1');
    expect(held.map((r) => r.publicId)).toEqual(['dp1']);
    // Both loads hold two records, so a length check alone would see no change; the refill also
    // takes M1 from one record to two and leaves M2 with none.
    const fresh = await loadHome({
      device_profiles: [json.deviceProfile('dp3', 'M1', 'A6', '3'), json.deviceProfile('dp4', 'M1', 'A2', '00')],
    });
    expect(fresh).toBe(cache);
    expect(helper.getDeviceProfileByMACID('M1').map((r) => r.publicId)).toEqual(['dp3', 'dp4']);
    expect(helper.getDeviceProfileByMACID('M2')).toEqual([]);
    // A screen's earlier answer is its own list and keeps the old records.
    expect(held.map((r) => r.publicId)).toEqual(['dp1']);
  });

  it('follow logout', async () => {
    const cache = await loadHome({ device_groups: [json.deviceGroup('dg1', 'r', 'M1')] });
    const helper = new ApiSingeltonHelper(cache);
    expect(helper.determineRoomDeviceMacs('r')).toEqual(['M1']);
    // Logout empties the lists and bumps the generation, so the next question rebuilds from an
    // empty list, finds no bucket for r and yields an empty array.
    cache.deleteSingeltonData();
    expect(helper.determineRoomDeviceMacs('r')).toEqual([]);
  });

  it('keep up with in-place value edits, which change no key', async () => {
    const cache = await loadHome({ room_profiles: [json.roomProfile('rp1', 'r', 'A0', '2A')] });
    const helper = new ApiSingeltonHelper(cache);
    // The helper hands out the cached record itself, so the edit shows up in the list. Buckets
    // store positions, not values, and the same object stays at its position, so no rebuild is
    // needed.
    helper.getRoomProfile('r', 'A0').profileValue = '30';
    expect(cache.modelGroupProfile[0]?.profileValue).toBe('30');
    expect(helper.getRoomProfile('r', 'A0').profileValue).toBe('30');
  });

  it('answer the first of duplicate attributes in list order, also after a reordered refill', async () => {
    const first = json.deviceProfile('dp1', 'M1', 'A6', '5');
    const second = json.deviceProfile('dp2', 'M1', 'A6', '50');
    const cache = await loadHome({ device_profiles: [first, second] });
    const helper = new ApiSingeltonHelper(cache);
    expect(helper.getDeviceProfileValue('M1', 'A6').publicId).toBe('dp1');
    expect(helper.batteryEmpty('M1')).toBe(true);
    // M1 occupies positions 0 and 1 in both loads; only the records there differ. With dp2 now
    // first, its value 50 decides the battery answer instead of the 5 of dp1.
    await loadHome({ device_profiles: [second, first] });
    expect(helper.getDeviceProfileValue('M1', 'A6').publicId).toBe('dp2');
    expect(helper.batteryEmpty('M1')).toBe(false);
    // M1 has no A2 record, and the helper answers that with a record whose value is '#', not with
    // undefined.
    expect(helper.getDeviceProfileValue('M1', 'A2').profileValue).toBe('#');
  });
});

// Every question the indexes answer, asked of the lists directly: after any change to the
// lists, the helper must give these answers.
function scanAnswers(cache: ApiSingelton, macs: string[], groups: string[], ids: string[]) {
  // The answers go into one flat array, so the order of questions here must match indexAnswers
  // exactly; add or move a question in both functions together.
  const answers: unknown[] = [];
  for (const mac of macs) {
    answers.push(cache.modelDeviceProfile.filter((r) => r.mac === mac));
    answers.push(cache.modelDeviceManagment.filter((r) => r.mac === mac));
    for (const id of ids) answers.push(cache.modelDeviceProfile.find((r) => r.mac === mac && r.profileId === id)?.publicId ?? '');
    answers.push(cache.modelDeviceProfile.find((r) => r.mac === mac && r.profileValue !== '#')?.publicId ?? '');
  }
  for (const g of groups) {
    answers.push(cache.modelGroupProfile.filter((r) => r.groupId === g));
    answers.push(cache.modelDeviceGroup.filter((r) => r.groupId === g).map((r) => r.mac));
    answers.push(cache.modelGroupManagament.find((r) => r.groupId === g)?.publicId ?? '');
    for (const id of ids) answers.push(cache.modelGroupProfile.find((r) => r.groupId === g && r.profileId === id)?.publicId ?? '');
  }
  return answers;
}

function indexAnswers(cache: ApiSingelton, macs: string[], groups: string[], ids: string[]) {
  const helper = new ApiSingeltonHelper(cache);
  const answers: unknown[] = [];
  for (const mac of macs) {
    answers.push(helper.getDeviceProfileByMACID(mac));
    answers.push(helper.getRoomThermostats([mac]));
    for (const id of ids) answers.push(helper.getDeviceProfileValue(mac, id).publicId);
    // Asks the index directly to cover find with a test of its own, which must pass over records
    // that fail it and go on to the key's later positions.
    answers.push(cache.index.deviceProfilesByMac.find(mac, (r) => r.profileValue !== '#')?.publicId ?? '');
  }
  for (const g of groups) {
    answers.push(helper.getRoomProfileByGroupID(g));
    answers.push(helper.determineRoomDeviceMacs(g));
    answers.push(helper.getGroupManagementByGroupId(g).publicId);
    for (const id of ids) answers.push(helper.getRoomProfile(g, id).publicId);
  }
  return answers;
}

describe('cache indexes against the lists', () => {
  // M3 starts with a membership but no device records, and group c with nothing at all, so keys
  // without a bucket are asked about too.
  const macs = ['M1', 'M2', 'M3'];
  const groups = ['a', 'b', 'c'];
  const ids = ['A0', 'A6', 'BD'];
  // Owners are interleaved on purpose of the check: M1 sits at positions 0, 1 and 3, not one
  // unbroken run, so its positions are compared one by one. dp1 and dp4 share M1 and A6, and rp1
  // and rp3 share a and A0, so list order decides which is answered.
  const home = {
    device_profiles: [
      json.deviceProfile('dp1', 'M1', 'A6', '5'),
      json.deviceProfile('dp2', 'M1', 'BD', '0010'),
      json.deviceProfile('dp3', 'M2', 'A6', '50'),
      json.deviceProfile('dp4', 'M1', 'A6', '60'),
      json.deviceProfile('dp5', 'M2', 'BD', '0000'),
    ],
    device_managements: [json.device('dm1', 'M1', 'One'), json.device('dm2', 'M2', 'Two')],
    device_groups: [json.deviceGroup('dg1', 'a', 'M1'), json.deviceGroup('dg2', 'a', 'M2'), json.deviceGroup('dg3', 'b', 'M3')],
    group_managements: [json.room('gm1', 'a', 'A', 1), json.room('gm2', 'b', 'B', 2)],
    room_profiles: [
      json.roomProfile('rp1', 'a', 'A0', '2A'),
      json.roomProfile('rp2', 'b', 'A0', '28'),
      json.roomProfile('rp3', 'a', 'A0', '#'),
      json.roomProfile('rp4', 'b', 'BD', '#'),
    ],
  };
  // The right-hand array is read in full before either slot is assigned, so no temporary is
  // needed. Length and generation stay as they were.
  const swap = <T>(list: T[], i: number, j: number) => ([list[i], list[j]] = [list[j]!, list[i]!]);

  // The changes reach the indexes by different signs: a replacement through the cache bumps the
  // generation, adding or removing a record alters the length, and swaps, sorts and the single
  // replaced record show only in the identity of the records at known positions.
  it.each<[string, (cache: ApiSingelton) => void]>([
    ['nothing changed', () => {}],
    ['thermostat records swapped in place, the later duplicate first', (c) => swap(c.modelDeviceProfile, 0, 3)],
    ['thermostat records swapped in place across owners', (c) => swap(c.modelDeviceProfile, 1, 2)],
    ['another record of the same owner moved before the first', (c) => swap(c.modelDeviceProfile, 2, 4)],
    ['the room records reversed in place', (c) => c.modelGroupProfile.reverse()],
    ['the rooms sorted in place', (c) => c.modelGroupManagament.sort((x, y) => y.uiposition - x.uiposition)],
    ['memberships swapped in place', (c) => swap(c.modelDeviceGroup, 0, 2)],
    ['a record removed', (c) => c.modelDeviceProfile.splice(0, 1)],
    ['a list emptied', (c) => (c.modelGroupProfile.length = 0)],
    ['a record added', (c) => c.modelDeviceProfile.push(new ModelDeviceProfile('dp9', 'M3', 'A6', '1'))],
    ['a record replaced by one of another owner', (c) => (c.modelDeviceProfile[0] = new ModelDeviceProfile('dp9', 'M3', 'A6', '1'))],
    ['a list replaced through the cache', (c) => c.initModelDeviceGroup([new ModelDeviceGroup('dg9', 'c', 'M1')])],
  ])('answer as the lists do after %s', async (_label, change) => {
    // Loading again undoes what the previous case did to the shared lists.
    const cache = await loadHome(home);
    // Asked once before the change, so that every index has been built from the old lists.
    expect(indexAnswers(cache, macs, groups, ids)).toEqual(scanAnswers(cache, macs, groups, ids));
    change(cache);
    expect(indexAnswers(cache, macs, groups, ids)).toEqual(scanAnswers(cache, macs, groups, ids));
  });

  it('are built with the lists a synchronisation stores', async () => {
    const cache = await loadHome(home);
    const held = cache.modelDeviceProfile;
    await loadHome({ ...home, device_profiles: [...home.device_profiles].reverse() });
    // The indexes keep a reference to this very array from construction on, so a refill has to
    // reuse it; a new array would leave them reading the old one.
    expect(cache.modelDeviceProfile).toBe(held);
    // Reversed, the list runs dp5, dp4, dp3, dp2, dp1, so dp4 is now the first A6 record of M1.
    expect(new ApiSingeltonHelper(cache).getDeviceProfileValue('M1', 'A6').publicId).toBe('dp4');
    expect(indexAnswers(cache, macs, groups, ids)).toEqual(scanAnswers(cache, macs, groups, ids));
  });
});
