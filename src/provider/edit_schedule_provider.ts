import type { ModelScheduleManager } from '../models/model_schedule_manager';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * Name and picture of a heating or holiday profile while its edit page is open. The cached
 * record itself is edited, so every list shows the change at once; the next synchronisation
 * replaces it if the page is left without saving.
 */
export class EditScheduleProvider extends ChangeNotifier {
  private _scheduleManager: ModelScheduleManager | undefined;
  // The record that edits are compared with; it is the edited record itself, so each change
  // is compared with the last one.
  private _temp: ModelScheduleManager | undefined;
  dataChanged = false;

  /** The profile record being edited. */
  get scheduleManager(): ModelScheduleManager {
    if (this._scheduleManager === undefined) throw new Error('EditScheduleProvider: no profile loaded');
    return this._scheduleManager;
  }

  private get temp(): ModelScheduleManager {
    if (this._temp === undefined) throw new Error('EditScheduleProvider: no profile loaded');
    return this._temp;
  }

  initScheduleManager(record: ModelScheduleManager): void {
    this._scheduleManager = record;
    this._temp = record;
    this.dataChanged = false;
  }

  changeImage(imageName: string): void {
    if (this.temp.scheduleImage === imageName) {
      this.dataChanged = false;
    } else {
      this.scheduleManager.scheduleImage = imageName;
      this.dataChanged = true;
    }
    this.notifyListeners();
  }

  /** Blanks around the name do not count as a change; a changed name is kept as typed. */
  changeScheduleName(name: string): void {
    if (this.temp.scheduleName === name.trim()) {
      this.dataChanged = false;
    } else {
      this.scheduleManager.scheduleName = name;
      this.dataChanged = true;
    }
    this.notifyListeners();
  }
}
