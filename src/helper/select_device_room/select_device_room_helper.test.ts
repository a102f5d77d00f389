/*
 * Pins the order and pictures of the room picker's tiles. Each case makes rooms with a small
 * factory, hands them to the helper and reads the tile list back. The constructor builds no tiles,
 * so the cases that expect some call _initSelectRoom first.
 */
import { describe, expect, it } from 'vitest';
import { ModelGroupManagement } from '../../models/model_group_management';
import { SelectDeviceRoomHelper } from './select_device_room_helper';

/**
 * Id, name and picture vary; the other fields are fixed because the tiles do not depend on them.
 */
const room = (groupId: string, name: string, image: string) => new ModelGroupManagement(`gm-${groupId}`, groupId, 10, name, image, 'u1', 0);

describe('SelectDeviceRoomHelper', () => {
  it('has no tiles until built', () => {
    expect(new SelectDeviceRoomHelper([room('a', 'A', 'room_icon_kitchen')]).selectRoomList).toEqual([]);
  });

  it('puts the new-room tile first, then one tile per room in cache order with its picker pair', () => {
    const helper = new SelectDeviceRoomHelper([
      room('k', 'Kitchen', 'room_icon_kitchen'),
      room('l', 'Living', 'room_icon_living_room'),
      room('b', 'Bath', 'room_icon_bathroom_enabled_flutter.png'),
      room('x', 'Old', 'wohnzimmer.png'),
    ]);
    helper._initSelectRoom();
    // The kitchen picture comes without a suffix and the bath picture with one, yet both must end
    // at their own enabled and disabled pair.
    expect(helper.selectRoomList.map((t) => [t.roomName, t.enabledImage, t.disabledImage, t.selected])).toEqual([
      ['', 'add_device.png', 'add_device.png', false],
      ['Kitchen', 'room_icon_kitchen_enabled_flutter.png', 'room_icon_kitchen_disabled_flutter.png', false],
      // Pictures the picker does not offer appear with the stairs pair.
      ['Living', 'room_icon_stairs_enabled_flutter.png', 'room_icon_stairs_disabled_flutter.png', false],
      ['Bath', 'room_icon_bathroom_enabled_flutter.png', 'room_icon_bathroom_disabled_flutter.png', false],
      ['Old', 'room_icon_stairs_enabled_flutter.png', 'room_icon_stairs_disabled_flutter.png', false],
    ]);
  });

  it('gives an empty home only the new-room tile', () => {
    // The new-room tile is pushed before the loop over the rooms, so it is there without any room.
    const helper = new SelectDeviceRoomHelper([]);
    helper._initSelectRoom();
    expect(helper.selectRoomList.map((t) => t.roomName)).toEqual(['']);
  });
});
