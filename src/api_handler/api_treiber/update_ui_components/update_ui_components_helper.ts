/*
 * Sends changes made in the user interface to the cloud and turns the reply into one
 * UpdateUIComponentState. Both public methods run their request inside withTokenGuard, which
 * supplies the token or gives one of the guardAnswers, and pass the reply through answer().
 */
import { ModelDeviceManagament } from '../../../models/model_device_managament';
import { ModelGroupManagement } from '../../../models/model_group_management';
import { ModelScheduleManager } from '../../../models/model_schedule_manager';
import { byCode, cloudPut } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum UpdateUIComponentState {
  entrySuccesfulChanged = 'entrySuccesfulChanged',
  gerneralError = 'gerneralError',
  noInternetConnection = 'noInternetConnection',
  determineTokenAgain = 'determineTokenAgain',
}

export type UpdatableRecord = ModelGroupManagement | ModelDeviceManagament | ModelScheduleManager;

/**
 * Results for the cases in which the guard does not get as far as the request.
 */
const guardAnswers = {
  noInternet: UpdateUIComponentState.noInternetConnection,
  loginFailed: UpdateUIComponentState.gerneralError,
};

export class UpdateUiComponentsHelper {
  async updateNotification(flag: boolean): Promise<UpdateUIComponentState> {
    return withTokenGuard(guardAnswers, async (token) =>
      this.answer(await cloudPut('update_self', token, { notification: flag })),
    );
  }

  /** Sends a room, thermostat or profile that the caller changed in the cache. */
  async updateDatabase(record: UpdatableRecord): Promise<UpdateUIComponentState> {
    return withTokenGuard(guardAnswers, async (token) =>
      this.answer(await cloudPut(this._detectUri(record), token, record.toJson())),
    );
  }

  /**
   * Relies on instanceof, so the record must be a real class instance. Whatever is neither a room
   * nor a thermostat takes the schedule path, and a new member of UpdatableRecord needs its own
   * check here.
   */
  _detectUri(record: UpdatableRecord): string {
    if (record instanceof ModelGroupManagement) return 'update_group_management';
    if (record instanceof ModelDeviceManagament) return 'update_device_management';
    return 'update_schedule_manager';
  }

  private answer(reply: Parameters<typeof byCode>[0]): UpdateUIComponentState {
    return byCode(
      reply,
      { 13: UpdateUIComponentState.entrySuccesfulChanged },
      UpdateUIComponentState.gerneralError,
      UpdateUIComponentState.noInternetConnection,
    );
  }
}
