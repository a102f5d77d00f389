/*
 * Compares the in-place room sort with the language's own stable sort, for positions that are
 * ordered, reversed, partly swapped, tied or absent. Each case then checks the list's identity,
 * its order and the look-up by group id.
 */
import { describe, expect, it } from 'vitest';
import { json, loadHome } from '../../../test/fixtures/large_home';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { RoomDragAndDropHelper } from './sort_room_ids';

describe('RoomDragAndDropHelper.sortiereUiPositions', () => {
  it.each([
    [[1, 2, 3, 4]],
    [[4, 3, 2, 1]],
    [[2, 1, 3, 4]],
    [[1, 2, 4, 3]],
    [[3, 1, 3, 0, 1]],
    [[]],
  ])('orders positions %j as a stable sort does, in place', async (positions) => {
    // The index in the ids keeps tied rooms apart: positions 3, 1, 3, 0, 1 must give rooms 3, 1,
    // 4, 0, 2.
    const cache = await loadHome({ group_managements: positions.map((p, i) => json.room(`gm${i}`, `g${i}`, `R${i}`, p)) });
    const held = cache.modelGroupManagament;
    // Sorts a copy, since sorting the held list here would leave the helper nothing to do.
    const expected = [...held].sort((a, b) => a.uiposition - b.uiposition).map((r) => r.publicId);
    new RoomDragAndDropHelper(cache).sortiereUiPositions();
    expect(cache.modelGroupManagament).toBe(held);
    expect(held.map((r) => r.publicId)).toEqual(expected);
    // The room index follows the new order.
    const helper = new ApiSingeltonHelper(cache);
    for (const room of held) expect(helper.getGroupManagementByGroupId(room.groupId)).toBe(room);
  });
});
