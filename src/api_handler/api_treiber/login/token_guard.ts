import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../../models/model_database_user';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { AccessTokenValidation } from '../../../validation/accessTokenValidation/access_token_validation';
import { markTokenRefused, tokenRefused } from '../cloud_request';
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

/** Whether the token may be used: young enough, and not refused by the service. */
export function tokenUsable(token: ModelAccessToken): boolean {
  return new AccessTokenValidation(token).tokenNochValide() && !tokenRefused(token);
}

/**
 * Runs one request on its own copy of the token, so that a refusal is known to be this
 * request's own and not that of another operation holding the same token meanwhile. A
 * refusal also marks the token itself: every later operation renews it at once.
 */
export async function requestRefusing<R>(
  token: ModelAccessToken,
  request: (token: ModelAccessToken) => Promise<R>,
): Promise<{ result: R; refused: boolean }> {
  const own = new ModelAccessToken(token.xAccessToken, token.serviceToken, token.createdMicros);
  const result = await request(own);
  const refused = tokenRefused(own);
  if (refused) markTokenRefused(token);
  return { result, refused };
}

/**
 * The prelude of most cloud operations: internet check, token age, and a silent sign-in with
 * the cached credentials when the token is too old or the service refused it (it ends the
 * other sign-ins of an account whose password changed). After a renewal the request runs once
 * more with the fresh token and its own result is answered, so the caller learns what really
 * happened; a second renewal is never tried.
 */
export async function withTokenGuard<R>(
  answers: GuardAnswers<R>,
  request: (token: ModelAccessToken) => Promise<R>,
  options: GuardOptions = {},
): Promise<R> {
  const internetCheck = options.internetCheck ?? 'always';
  const online = () => NetworkStateHelper.networkConnectionEstablished();
  const session = ApiSingelton.instance.session;

  const attempt = async (token: ModelAccessToken, renewed: boolean): Promise<R> => {
    if (internetCheck === 'always' && !(await online())) return answers.noInternet;
    if (tokenUsable(token)) {
      const { result, refused } = await requestRefusing(token, request);
      if (!refused) return result;
    } else if (internetCheck === 'whenTokenInvalid' && !(await online())) {
      return answers.noInternet;
    }
    // A token fresh from a sign-in that still is not valid (clock jump) or is refused: give up, never loop.
    if (renewed) return answers.loginFailed;
    const user = cachedUser();
    // Signed out meanwhile, or another account signed in: nothing to renew for this operation.
    if (user.mail === '' || ApiSingelton.instance.session !== session) return answers.loginFailed;
    const state = await new LoginHelper().databaseLogin(user.mail, user.password);
    if (state === LoginHelperState.tokenErmittelt) return attempt(cachedToken(), true);
    if (state === LoginHelperState.zugangsdatenFalsch && answers.credentialsWrong !== undefined) {
      return answers.credentialsWrong;
    }
    return answers.loginFailed;
  };

  return attempt(options.token ?? cachedToken(), false);
}
