import { ImageMapping, SelectImageMapping } from '../../core/image_mapping';
import type { ModelGroupManagement } from '../../models/model_group_management';
import { ModelSelectRoom } from '../../models/list/list_models';

const ADD_ROOM_PICTURE = 'add_device.png';

/** The tiles of the device setup's room picker: a new-room tile, then one per cached room. */
export class SelectDeviceRoomHelper {
  private readonly _selectRoomList: ModelSelectRoom[] = [];

  constructor(readonly groupManagements: readonly ModelGroupManagement[]) {}

  /** Tile 0 makes a new room; tile i + 1 stands for room i. */
  get selectRoomList(): ModelSelectRoom[] {
    return this._selectRoomList;
  }

  _initSelectRoom(): void {
    const shown = new ImageMapping();
    const picker = new SelectImageMapping();
    this._selectRoomList.push(new ModelSelectRoom('', ADD_ROOM_PICTURE, ADD_ROOM_PICTURE, false));
    for (const room of this.groupManagements) {
      const pair = picker.imagePairs[picker._getImageIndex(shown.getImageNameToShow(room.groupImage))];
      this._selectRoomList.push(new ModelSelectRoom(room.groupName, pair.image, pair.alternateImage, false));
    }
  }
}
