/*
 * Asks the cloud whether the account of a mail address is activated, using a service user token
 * instead of the cached user token. Connectivity is checked first, then the service sign-in, and
 * either can end the call before a request is sent.
 */
import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import { ServiceUserTokenHelper } from '../login/service_user_token';
import { byCode, cloudPost } from '../cloud_request';

export enum UserAccountActivationState {
  accountActivated = 'accountActivated',
  accountNotActivated = 'accountNotActivated',
  userDoseNotExists = 'userDoseNotExists',
  generalError = 'generalError',
  noInternetConnection = 'noInternetConnection',
}

export class ActivationStateHelper {
  async determineActivationstate(mail: string): Promise<UserAccountActivationState> {
    if (!(await NetworkStateHelper.networkConnectionEstablished())) return UserAccountActivationState.noInternetConnection;
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    // An empty access token marks a failed service sign-in, so the request is skipped.
    if (token.xAccessToken === '') return UserAccountActivationState.generalError;
    const reply = await cloudPost('get_activation_state', token, { mail });
    // Codes outside these three give noInternetConnection, so that state does not prove the phone
    // is offline.
    return byCode(
      reply,
      {
        107: UserAccountActivationState.accountActivated,
        101: UserAccountActivationState.accountNotActivated,
        105: UserAccountActivationState.userDoseNotExists,
      },
      UserAccountActivationState.noInternetConnection,
      UserAccountActivationState.noInternetConnection,
    );
  }
}
