import type { ModelRoomProfile } from '../../../models/model_room_profile';
import type { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ApiSingeltonHelper } from '../../../singelton/helper/api_singelton_helper';
import { cloudPut, storedByCloud } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum UpdateTimeScheduleState {
  allEntiresUpdated = 'allEntiresUpdated',
  networkerror = 'networkerror',
  noInternetConnection = 'noInternetConnection',
}

export type WeekdayMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function weekdayValue(map: WeekdayMap, id: string): string | undefined {
  return map instanceof Map ? map.get(id) : (map as Readonly<Record<string, string>>)[id];
}

/** Writes a profile's values into its rooms' attribute records, in the cache and the cloud. */
export class UpdateTimeScheduleHelper {
  /** The room's weekday records with the map's values set in place. */
  roomProfile(groupId: string, scheduleMap: WeekdayMap): ModelRoomProfile[] {
    const records = new ApiSingeltonHelper().getHeatingProfile(groupId);
    for (const record of records) {
      const value = weekdayValue(scheduleMap, record.profileId);
      if (value === undefined) throw new Error(`no value for ${record.profileId} in the weekday map`);
      record.profileValue = value;
    }
    return records;
  }

  async updateTimeScheduleProfile(groupIds: readonly string[], scheduleMap: WeekdayMap): Promise<UpdateTimeScheduleState> {
    return this.guarded(async (token) => {
      let allStored = true;
      for (const groupId of groupIds) {
        for (const record of this.roomProfile(groupId, scheduleMap)) {
          allStored = (await this.send(record, token)) && allStored;
        }
      }
      return allStored;
    });
  }

  async updateHolidayProfile(groupIds: readonly string[], value: string): Promise<UpdateTimeScheduleState> {
    return this.guarded(async (token) => {
      let allStored = true;
      for (const groupId of groupIds) {
        const record = new ApiSingeltonHelper().getRoomProfile(groupId, 'A7');
        record.profileValue = value;
        allStored = (await this.send(record, token)) && allStored;
      }
      return allStored;
    });
  }

  /**
   * The token guard; after a renewal the writes run with the fresh token. Every record is sent
   * even when one fails, but a failed one makes the answer a failure: the thermostats got the
   * program while the cloud did not store it.
   */
  private guarded(write: (token: ModelAccessToken) => Promise<boolean>): Promise<UpdateTimeScheduleState> {
    return withTokenGuard(
      { noInternet: UpdateTimeScheduleState.noInternetConnection, loginFailed: UpdateTimeScheduleState.networkerror },
      async (token) => ((await write(token)) ? UpdateTimeScheduleState.allEntiresUpdated : UpdateTimeScheduleState.networkerror),
    );
  }

  /**
   * True when the cloud stored the record. A record the cloud has no copy of goes with an empty
   * public id; the service stores it for the room, and its answer counts like any other.
   */
  private async send(record: ModelRoomProfile, token: ModelAccessToken): Promise<boolean> {
    return storedByCloud(await cloudPut('update_room_profile', token, record.toJson()));
  }
}
