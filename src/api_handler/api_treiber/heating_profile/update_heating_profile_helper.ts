import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import type { ModelRoomProfile } from '../../../models/model_room_profile';
import type { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../../singelton/helper/api_singelton_helper';
import { AccessTokenValidation } from '../../../validation/accessTokenValidation/access_token_validation';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { cloudPut, messageCode } from '../cloud_request';
import { LoginHelper, LoginHelperState } from '../login/login_helper';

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
   * Internet check and token age; after a renewal the writes run with the fresh token. Every
   * record is sent even when one fails, but a failed one makes the answer a failure: the
   * thermostats got the program while the cloud did not store it.
   */
  private async guarded(write: (token: ModelAccessToken) => Promise<boolean>, renewed = false): Promise<UpdateTimeScheduleState> {
    if (!(await NetworkStateHelper.networkConnectionEstablished())) return UpdateTimeScheduleState.noInternetConnection;
    const cache = ApiSingelton.instance;
    if (!cache.hasAccessToken || !new AccessTokenValidation(cache.modelAccessToken).tokenNochValide()) {
      if (renewed) return UpdateTimeScheduleState.networkerror;
      const user = cache.databaseUserModel;
      const state = await new LoginHelper().databaseLogin(user.mail, user.password);
      if (state !== LoginHelperState.tokenErmittelt) return UpdateTimeScheduleState.networkerror;
      return this.guarded(write, true);
    }
    return (await write(cache.modelAccessToken)) ? UpdateTimeScheduleState.allEntiresUpdated : UpdateTimeScheduleState.networkerror;
  }

  /** True when the cloud stored the record. */
  private async send(record: ModelRoomProfile, token: ModelAccessToken): Promise<boolean> {
    if (record.publicId === '') {
      // The room has no such record in the cloud: the write cannot land anywhere.
      await cloudPut('update_room_profile', token, record.toJson());
      return false;
    }
    const reply = await cloudPut('update_room_profile', token, record.toJson());
    if (!reply || reply.status !== 200) return false;
    try {
      return messageCode(reply) === 13;
    } catch (error) {
      debugPrint(`UpdateTimeScheduleHelper -> unreadable reply: ${errorText(error)}`);
      return false;
    }
  }
}
