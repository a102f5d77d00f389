import { describe, expect, it } from 'vitest';
import { json, loadHome } from '../../test/fixtures/large_home';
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
    cache.deleteSingeltonData();
    expect(helper.determineRoomDeviceMacs('r')).toEqual([]);
  });

  it('keep up with in-place value edits, which change no key', async () => {
    const cache = await loadHome({ room_profiles: [json.roomProfile('rp1', 'r', 'A0', '2A')] });
    const helper = new ApiSingeltonHelper(cache);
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
    await loadHome({ device_profiles: [second, first] });
    expect(helper.getDeviceProfileValue('M1', 'A6').publicId).toBe('dp2');
    expect(helper.batteryEmpty('M1')).toBe(false);
    expect(helper.getDeviceProfileValue('M1', 'A2').profileValue).toBe('#');
  });
});
