import type { ModelDeviceProfile } from '../../../models/model_device_profile';
import type { ModelRoomProfile } from '../../../models/model_room_profile';
import { ModelToListHelper } from '../../../singelton/helper/model_to_list_helper';
import { byCode, cloudPut } from '../cloud_request';
import { cachedToken } from '../login/token_guard';

export enum UpdateDatabaseState {
  updateSuccesfful = 'updateSuccesfful',
  noPermissionToUpdate = 'noPermissionToUpdate',
  entryNotFound = 'entryNotFound',
}

/** Attribute writes with the token at hand: no guard, so they stay quick after a change in the cache. */
export class UpdateDatabaseEntryHelper {
  async updateDatabaseEntry(path: string, record: ModelRoomProfile | ModelDeviceProfile): Promise<UpdateDatabaseState> {
    return byCode(
      await cloudPut(path, cachedToken(), record.toJson()),
      { 111: UpdateDatabaseState.noPermissionToUpdate, 13: UpdateDatabaseState.updateSuccesfful },
      UpdateDatabaseState.entryNotFound,
      UpdateDatabaseState.entryNotFound,
    );
  }

  /** The reply is not examined; callers only wait for the end. */
  async updateDatabaseByList(records: readonly ModelDeviceProfile[]): Promise<void> {
    await cloudPut('update_device_profile_by_list', cachedToken(), new ModelToListHelper().deviceprofileToList(records));
  }
}
