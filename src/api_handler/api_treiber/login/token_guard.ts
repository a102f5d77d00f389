import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../../models/model_database_user';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { AccessTokenValidation } from '../../../validation/accessTokenValidation/access_token_validation';
import { LoginHelper, LoginHelperState } from './login_helper';

export interface GuardAnswers<R> {
  noInternet: R;
  loginFailed: R;
  /** An answer of its own for wrong credentials; otherwise `loginFailed`. */
  credentialsWrong?: R;
}

export interface GuardOptions {
  /** When the internet is checked: before anything (default), only before a renewal, or never. */
  internetCheck?: 'always' | 'whenTokenInvalid' | 'never';
  /** Test this token instead of the cache's (the user record fetch). */
  token?: ModelAccessToken;
}

/** The cache's token, or the empty token before the first sign-in. */
export function cachedToken(): ModelAccessToken {
  const cache = ApiSingelton.instance;
  return cache.hasAccessToken ? cache.modelAccessToken : ModelAccessToken.empty();
}

function cachedUser(): ModelDatabaseUser {
  const cache = ApiSingelton.instance;
  return cache.hasDatabaseUser ? cache.databaseUserModel : ModelDatabaseUser.empty();
}

/**
 * The prelude of most cloud operations: internet check, token age, and a silent sign-in with
 * the cached credentials when the token is too old. After a renewal the request runs with the
 * fresh token and its own result is answered, so the caller learns what really happened.
 */
export async function withTokenGuard<R>(
  answers: GuardAnswers<R>,
  request: (token: ModelAccessToken) => Promise<R>,
  options: GuardOptions = {},
): Promise<R> {
  const internetCheck = options.internetCheck ?? 'always';
  const online = () => NetworkStateHelper.networkConnectionEstablished();

  const attempt = async (token: ModelAccessToken, renewed: boolean): Promise<R> => {
    if (internetCheck === 'always' && !(await online())) return answers.noInternet;
    if (new AccessTokenValidation(token).tokenNochValide()) return request(token);
    if (internetCheck === 'whenTokenInvalid' && !(await online())) return answers.noInternet;
    // A token fresh from a sign-in that still is not valid (clock jump): give up, never loop.
    if (renewed) return answers.loginFailed;
    const user = cachedUser();
    const state = await new LoginHelper().databaseLogin(user.mail, user.password);
    if (state === LoginHelperState.tokenErmittelt) return attempt(cachedToken(), true);
    if (state === LoginHelperState.zugangsdatenFalsch && answers.credentialsWrong !== undefined) {
      return answers.credentialsWrong;
    }
    return answers.loginFailed;
  };

  return attempt(options.token ?? cachedToken(), false);
}
