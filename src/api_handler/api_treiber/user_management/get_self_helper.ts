/*
 * Loads the signed-in user's record from the cloud and puts it in the shared ApiSingelton cache.
 * The request runs inside the token guard with the token handed in by the caller, and the cache is
 * written only after the reply passed both the status and the message check.
 */
import type { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ParseDatabaseUser } from '../../../jsonParser/databaseUser/parse_database_user';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { ApiMessageresponseDetection } from '../../response_messages/api_message_respons_detection';
import { cloudGet, messageCode } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum GetSelfState {
  getSelfDetermined = 'getSelfDetermined',
  userNotFound = 'userNotFound',
  determineTokenError = 'determineTokenError',
  getSelfError = 'getSelfError',
}

export class GetSelfHelper {
  password = '';

  /** Fetches the user record into the cache, with the password the user typed. */
  async callGetSelf(password: string, token: ModelAccessToken): Promise<GetSelfState> {
    this.password = password;
    return withTokenGuard(
      { noInternet: GetSelfState.determineTokenError, loginFailed: GetSelfState.determineTokenError },
      async (valid) => {
        const reply = await cloudGet('get_self', valid);
        if (reply.status !== 200) return GetSelfState.getSelfError;
        // A reply with status 200 can still be a message instead of a user record, so this is
        // sorted out before parsing. Code 105 means userNotFound; other messages count as a token
        // problem.
        if (new ApiMessageresponseDetection().responeMessageEmpfangen(reply)) {
          return messageCode(reply) === 105 ? GetSelfState.userNotFound : GetSelfState.determineTokenError;
        }
        ApiSingelton.instance.databaseUserModel = ParseDatabaseUser.parseUser(reply, this.password);
        return GetSelfState.getSelfDetermined;
      },
      { internetCheck: 'never', token },
    );
  }
}
