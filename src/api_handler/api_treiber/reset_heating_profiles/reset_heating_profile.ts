/*
 * Resets heating and holiday profiles by overwriting their values with '#', for a single group or
 * for the groups found through an smPublicId. The public methods only gather the records; one
 * private step does all the writing.
 */
import type { ModelRoomProfile } from '../../../models/model_room_profile';
import { ApiSingeltonHelper } from '../../../singelton/helper/api_singelton_helper';
import { cloudPut } from '../cloud_request';
import { cachedToken } from '../login/token_guard';

/** Clears a room's weekday or holiday values, in the cache first, then in the cloud one by one. */
export class ResetHeatingProfileHelper {
  async resetHeatingProfiles(smPublicId: string): Promise<void> {
    const helper = new ApiSingeltonHelper();
    await this.clear(helper.getGroupIdsFromHeatingProfile(smPublicId).flatMap((id) => helper.getHeatingProfile(id)));
  }

  async resetHolidayprofile(smPublicId: string): Promise<void> {
    const helper = new ApiSingeltonHelper();
    await this.clear(helper.getGroupIdsFromHeatingProfile(smPublicId).map((id) => helper.getRoomProfile(id, 'A7')));
  }

  async resetSingleHeatingProfiles(groupId: string): Promise<void> {
    await this.clear(new ApiSingeltonHelper().getHeatingProfile(groupId));
  }

  async resetSingleHolidayProfiles(groupId: string): Promise<void> {
    await this.clear(new ApiSingeltonHelper().getHolidayProfileExisting(groupId));
  }

  private async clear(records: readonly ModelRoomProfile[]): Promise<void> {
    // A loop of its own, so that each record already holds '#' before the first request is
    // awaited.
    for (const record of records) record.profileValue = '#';
    for (const record of records) {
      // The token is read anew for each record, so one renewed in the meantime is picked up.
      await cloudPut('update_room_profile', cachedToken(), record.toJson());
    }
  }
}
