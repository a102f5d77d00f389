import type { ModelGroupManagement } from '../models/model_group_management';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * Name and picture of a room while its edit page is open. The cached record itself is
 * edited (see EditScheduleProvider), so the flags tell whether the last call changed it.
 */
export class EditRoomProvider extends ChangeNotifier {
  private _groupManagement: ModelGroupManagement | undefined;
  private _tempManagement: ModelGroupManagement | undefined;
  private _dataChanged = false;
  private _nameChanged = false;

  /** The room record being edited. */
  get groupManagement(): ModelGroupManagement {
    if (this._groupManagement === undefined) throw new Error('EditRoomProvider: no room loaded');
    return this._groupManagement;
  }

  /** Whether the last change altered the record (the page's save button). */
  get dataChanged(): boolean {
    return this._dataChanged;
  }

  /** Whether the last name change altered the name. */
  get nameChanged(): boolean {
    return this._nameChanged;
  }

  private get tempManagement(): ModelGroupManagement {
    if (this._tempManagement === undefined) throw new Error('EditRoomProvider: no room loaded');
    return this._tempManagement;
  }

  initEditRoomProvider(record: ModelGroupManagement): void {
    this._groupManagement = record;
    this._tempManagement = record;
    this._dataChanged = false;
    this._nameChanged = false;
  }

  changeImage(imageName: string): void {
    if (this.tempManagement.groupImage === imageName) {
      this._dataChanged = false;
    } else {
      this._dataChanged = true;
      this.groupManagement.groupImage = imageName;
    }
    this.notifyListeners();
  }

  changeRoomName(name: string): void {
    if (this.tempManagement.groupName === name) {
      this._dataChanged = false;
      this._nameChanged = false;
    } else {
      this.groupManagement.groupName = name;
      this._dataChanged = true;
      this._nameChanged = true;
    }
    this.notifyListeners();
  }
}
