import type { ModelGroupManagement } from '../../models/model_group_management';
import { UpdateUiComponentsHelper } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { ApiSingelton } from '../../singelton/api_singelton';
import { debugPrint } from '../../toolkit/debug_print';

const SHOWN_LOCATION = 10;

/** Sorts the cached rooms by their overview position and places rooms that have none. */
export class RoomDragAndDropHelper {
  /** The rooms that the last numbering gave a position. */
  updatabelValues: ModelGroupManagement[] = [];

  constructor(private readonly cache: ApiSingelton = ApiSingelton.instance) {}

  /** Stable exchange sort in place, so every holder of the cached list sees the order. */
  sortiereUiPositions(): void {
    const rooms = this.cache.modelGroupManagament;
    const n = rooms.length;
    let moved = false;
    for (let i = 0; i < n - 1; i++) {
      let swapped = false;
      for (let j = 0; j <= n - 2 - i; j++) {
        if (rooms[j + 1]!.uiposition < rooms[j]!.uiposition) {
          [rooms[j], rooms[j + 1]] = [rooms[j + 1]!, rooms[j]!];
          swapped = true;
        }
      }
      // A pass without an exchange finds the list sorted, as it is after nearly every sync.
      if (!swapped) break;
      moved = true;
    }
    // The room indexes hold positions in the list; tell them the order changed.
    if (moved) this.cache.initModelGroupManagement([...rooms]);
  }

  _bestimmeHoechstenIndex(): number {
    let highest = 0;
    for (const room of this.cache.modelGroupManagament) {
      if (room.location === SHOWN_LOCATION && room.uiposition > highest) highest = room.uiposition;
    }
    return highest;
  }

  /** Gives every shown room without a position the next free one, in list order; returns them. */
  updateUiPositionIndex(): ModelGroupManagement[] {
    let next = this._bestimmeHoechstenIndex();
    const numbered: ModelGroupManagement[] = [];
    for (const room of this.cache.modelGroupManagament) {
      if (room.uiposition === 0 && room.location === SHOWN_LOCATION) {
        room.uiposition = ++next;
        numbered.push(room);
      }
    }
    this.sortiereUiPositions();
    return numbered;
  }

  updateDatabaseIfNeeded(): Promise<void> {
    return this.updateDatabaseIfNeededExternalList(this.updatabelValues);
  }

  /** Stores the rooms one after the other; the answers are not looked at. */
  async updateDatabaseIfNeededExternalList(rooms: readonly ModelGroupManagement[]): Promise<void> {
    for (const room of rooms) {
      await new UpdateUiComponentsHelper().updateDatabase(room);
      debugPrint(`RoomDragAndDropHelper -> stored position of ${room.groupId}`);
    }
  }
}
