/*
 * Posts a heating profile to the create_schedule operation, in its ordinary or its holiday JSON
 * form. The two public methods differ just in the body they hand to create, which sends it under
 * the token guard and maps the answer to a CreateScheduleState.
 */
import type { CreateHeatingProfileHelper } from '../../../helper/create_heating_profile/create_heating_profile_helper';
import type { JsonObject } from '../../../models/database_model';
import { byCode, cloudPost } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum CreateScheduleState {
  succesfullCreated = 'succesfullCreated',
  generalError = 'generalError',
  userCredentialsChanged = 'userCredentialsChanged',
  noInternetConnection = 'noInternetConnection',
  determineTokenAgain = 'determineTokenAgain',
}

export class CreateScheduleHelper {
  createNewSchedule(profile: CreateHeatingProfileHelper): Promise<CreateScheduleState> {
    return this.create(profile.toJson());
  }

  createNewHolidayProfile(profile: CreateHeatingProfileHelper): Promise<CreateScheduleState> {
    return this.create(profile.toHolidayJson());
  }

  /**
   * Code 10 is success, another code of a 200 reply is generalError, and another status is
   * noInternetConnection. The body is made before the guard starts, so a re-run with a renewed
   * token sends the same object.
   */
  private create(body: JsonObject): Promise<CreateScheduleState> {
    return withTokenGuard(
      {
        noInternet: CreateScheduleState.noInternetConnection,
        loginFailed: CreateScheduleState.generalError,
        credentialsWrong: CreateScheduleState.userCredentialsChanged,
      },
      async (token) =>
        byCode(
          await cloudPost('create_schedule', token, body),
          { 10: CreateScheduleState.succesfullCreated },
          CreateScheduleState.generalError,
          CreateScheduleState.noInternetConnection,
        ),
    );
  }
}
