/*
 * Adds a list of rooms to one schedule with a single cloud request, run inside the token guard
 * that supplies its token. Code 10 alone counts as added; other reply codes end as
 * noInternetConnection, while a failed login gives generalerror.
 */
import { byCode, cloudPost } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum AddRoomsToScheduleHelperState {
  succesfullAdded = 'succesfullAdded',
  generalerror = 'generalerror',
  noInternetConnection = 'noInternetConnection',
  determineTokenAgain = 'determineTokenAgain',
}

export class AddNewRoomsToScheduleHelper {
  /**
   * The ids are copied into a new array for the body, so the caller's list is not handed on.
   */
  async addNewRooms(groupIds: readonly string[], smPublicId: string): Promise<AddRoomsToScheduleHelperState> {
    return withTokenGuard(
      { noInternet: AddRoomsToScheduleHelperState.noInternetConnection, loginFailed: AddRoomsToScheduleHelperState.generalerror },
      async (token) =>
        byCode(
          await cloudPost('create_schedule_group_by_list', token, { sm_public_id: smPublicId, group_ids: [...groupIds] }),
          { 10: AddRoomsToScheduleHelperState.succesfullAdded },
          AddRoomsToScheduleHelperState.noInternetConnection,
          AddRoomsToScheduleHelperState.noInternetConnection,
        ),
    );
  }
}
