/*
 * Sends one initial heating profile to the create_schedule operation under the token guard.
 */
import type { ModelInitHeatingProfile } from '../../../models/init_heating_profile/model_init_heating_profile';
import { cloudPost } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum HeatingProfileState {
  noInternetConnection = 'noInternetConnection',
  userCredentialsChanged = 'userCredentialsChanged',
  determineTokenAgain = 'determineTokenAgain',
}

export class HeatingProfileHelper {
  /** Creates one default profile; the reply is not looked at. */
  async initHeatingProfile(profile: ModelInitHeatingProfile): Promise<HeatingProfileState> {
    return withTokenGuard(
      {
        noInternet: HeatingProfileState.noInternetConnection,
        loginFailed: HeatingProfileState.noInternetConnection,
        credentialsWrong: HeatingProfileState.userCredentialsChanged,
      },
      async (token) => {
        await cloudPost('create_schedule', token, profile.toJson());
        // The answer once a reply has come, whatever its status or code. It does not show that the
        // profile was stored, and the two other states come from the guard's own failures.
        return HeatingProfileState.determineTokenAgain;
      },
    );
  }
}
