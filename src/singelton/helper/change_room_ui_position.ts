/*
 * Moves a room on the home page and renumbers the rooms of location 10 in the cache. Rooms whose
 * number changed are passed on to the sorter, which renews the order and stores them. A move does
 * not wait for that, so a failure there is only logged.
 */
import type { ModelGroupManagement } from '../../models/model_group_management';
import { RoomDragAndDropHelper } from '../../helper/sort_room_view/sort_room_ids';
import { debugPrint } from '../../toolkit/debug_print';
import { ApiSingelton } from '../api_singelton';
import { ApiSingeltonHelper } from './api_singelton_helper';

/** Moves rooms on the home page and renumbers them 1..n. */
export class ChangeUIPositionHelper {
  changeRoomPosition(from: number, to: number): void {
    // The indices count in this list's order. It is a filtered copy, so the splices leave the
    // cache's room list alone.
    const rooms = new ApiSingeltonHelper().groupManagementsByLocation();
    if (from < 0 || from >= rooms.length || to < 0 || to >= rooms.length) return;
    const [moved] = rooms.splice(from, 1);
    // `to` counts after the removal: moving 0 to 2 in A, B, C gives B, C, A.
    rooms.splice(to, 0, moved!);
    this.changeUiPositionNumber(rooms);
  }

  /** Sets positions 1..n in place; the changed rooms are stored in the background. */
  changeUiPositionNumber(rooms: readonly ModelGroupManagement[]): void {
    const changed: ModelGroupManagement[] = [];
    rooms.forEach((room, i) => {
      if (room.uiposition !== i + 1) {
        room.uiposition = i + 1;
        changed.push(room);
      }
    });
    this.updateInternalPufferUndDatenbank(changed).catch((error: unknown) =>
      debugPrint(`ChangeUIPositionHelper -> storing positions failed: ${String(error)}`),
    );
  }

  async updateInternalPufferUndDatenbank(changed: readonly ModelGroupManagement[]): Promise<void> {
    const cache = ApiSingelton.instance;
    for (const room of changed) {
      for (const cached of cache.modelGroupManagament) {
        if (cached.groupId === room.groupId) cached.uiposition = room.uiposition;
      }
    }
    const sorter = new RoomDragAndDropHelper(cache);
    sorter.sortiereUiPositions();
    sorter.updateUiPositionIndex();
    sorter.sortiereUiPositions();
    await sorter.updateDatabaseIfNeededExternalList(changed);
  }
}
