/*
 * Covers a forgotten password and a deliberate password change against the cloud service. For a
 * reset, a mailed code is requested, exchanged for a token through a sign-in, and that token then
 * authorises the new password. For a change, a full sign-in with the current password leaves the
 * needed token in the shared cache. Both ways end in the same send step, which on success also
 * replaces the password remembered in the cache and in secured storage.
 */
import { NetworkStateHelper } from '../../connectivity/network_connection_helper';
import { HttpRequestHelper } from '../../http_helper/http_handler/https_request_helper';
import { HttpHeaderHelper } from '../../http_helper/http_header/http_header_helper';
import { UriParser } from '../../http_helper/uri_helper/uri_parser';
import { ParseAccessToken } from '../../jsonParser/accessToken/parse_access_token';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ApiSingelton, sameMail } from '../../singelton/api_singelton';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { ApiMessageresponseDetection } from '../response_messages/api_message_respons_detection';
import { byCode, cloudPost, cloudPut } from './cloud_request';
import { LoginHelper, LoginHelperState, signInPathWord } from './login/login_helper';
import { ServiceUserTokenHelper } from './login/service_user_token';

/**
 * idleState answers a code sign-in whose status was not 200, while tokenError means a 200 reply
 * that carried a service message instead of a token.
 */
export enum PasswordResetRespnseState {
  resetTokenSent = 'resetTokenSent',
  userNotExists = 'userNotExists',
  tokenAccepted = 'tokenAccepted',
  tokenError = 'tokenError',
  idleState = 'idleState',
  passwordChanged = 'passwordChanged',
  passwordKnown = 'passwordKnown',
  wrongOldPassword = 'wrongOldPassword',
  generalError = 'generalError',
  noInternetConnection = 'noInternetConnection',
}

/** The answer of the sign-in with a reset code. */
export class ResetTokenGeneration {
  constructor(
    public state: PasswordResetRespnseState,
    public token: ModelAccessToken,
  ) {}
}

/**
 * Accompanies every failed code sign-in, so callers must look at the state before they use the
 * token.
 */
const noUserToken = (): ModelAccessToken => new ModelAccessToken('', false, 0);

export class PasswordResetApiHelper {
  async determineResetToken(mail: string): Promise<PasswordResetRespnseState> {
    if (!(await NetworkStateHelper.networkConnectionEstablished())) return PasswordResetRespnseState.noInternetConnection;
    // The user has no valid sign-in at this point, so the request runs under the service user's
    // token. An empty token text ends in generalError before anything is posted.
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    if (token.xAccessToken === '') return PasswordResetRespnseState.generalError;
    const reply = await cloudPost('password_reset', token, { mail });
    return byCode(
      reply,
      { 16: PasswordResetRespnseState.resetTokenSent, 105: PasswordResetRespnseState.userNotExists },
      PasswordResetRespnseState.generalError,
      PasswordResetRespnseState.generalError,
    );
  }

  /** Signs in with the mailed reset code in place of the password; the token is not cached. */
  async determienLoginToken(mail: string, code: string): Promise<ResetTokenGeneration> {
    const uri = await new UriParser().createUri(signInPathWord());
    const reply = await HttpRequestHelper.getDatabaseEntries(uri, await HttpHeaderHelper.createBaseAuthHeader(mail, code));
    if (reply.status !== 200) return new ResetTokenGeneration(PasswordResetRespnseState.idleState, noUserToken());
    // A 200 reply can still hold a service message, so this test must come before the reply is
    // parsed as a token.
    if (new ApiMessageresponseDetection().responeMessageEmpfangen(reply)) {
      return new ResetTokenGeneration(PasswordResetRespnseState.tokenError, noUserToken());
    }
    return new ResetTokenGeneration(PasswordResetRespnseState.tokenAccepted, ParseAccessToken.converteToken(reply, false));
  }

  /** Sets the password of the account `mail` whose reset code won `token`. */
  async changeUserPasswordReset(newPassword: string, token: ModelAccessToken, mail: string): Promise<PasswordResetRespnseState> {
    if (!(await NetworkStateHelper.networkConnectionEstablished())) return PasswordResetRespnseState.noInternetConnection;
    return this.sendNewPassword(mail, newPassword, token);
  }

  /** Proves the current password by a full sign-in, then sends the new one. */
  async changeUserPassword(currentPassword: string, newPassword: string): Promise<PasswordResetRespnseState> {
    if (!(await NetworkStateHelper.networkConnectionEstablished())) return PasswordResetRespnseState.noInternetConnection;
    const cache = ApiSingelton.instance;
    const mail = cache.databaseUserModel.mail;
    // A successful sign-in also puts its token into the cache, which is why cache.modelAccessToken
    // is read only after it. Any other outcome returns before the new password is sent.
    const state = await new LoginHelper().databaseLogin(mail, currentPassword);
    if (state === LoginHelperState.zugangsdatenFalsch) return PasswordResetRespnseState.wrongOldPassword;
    if (state !== LoginHelperState.tokenErmittelt) return PasswordResetRespnseState.generalError;
    return this.sendNewPassword(mail, newPassword, cache.modelAccessToken);
  }

  private async sendNewPassword(mail: string, newPassword: string, token: ModelAccessToken): Promise<PasswordResetRespnseState> {
    // The body names no account: the token decides whose password changes. mail must therefore
    // belong to the same account, or the wrong remembered password would be replaced below.
    const reply = await cloudPut('update_self', token, { password: newPassword });
    const state = byCode(
      reply,
      { 13: PasswordResetRespnseState.passwordChanged, 110: PasswordResetRespnseState.passwordKnown },
      PasswordResetRespnseState.generalError,
      PasswordResetRespnseState.noInternetConnection,
    );
    // Only a confirmed change is remembered; storing the password earlier would leave later silent
    // sign-ins with one the service never accepted.
    if (state === PasswordResetRespnseState.passwordChanged) await rememberNewPassword(mail, newPassword);
    return state;
  }
}

/**
 * The old password of `mail` is no longer accepted: the silent re-sign-in and the automatic
 * sign-in must use the new one. Only where that account's password is kept: a reset of another
 * account than the remembered one leaves the remembered password alone.
 */
async function rememberNewPassword(mail: string, newPassword: string): Promise<void> {
  const cache = ApiSingelton.instance;
  // withTokenGuard signs in again with this cached password once the token is too old or refused.
  if (cache.hasDatabaseUser && sameMail(cache.databaseUserModel.mail, mail)) cache.databaseUserModel.password = newPassword;
  const storage = new SecuredStorageHelper();
  // The stored account is compared on its own, because it can differ from the cached one.
  if (!sameMail(await storage.readSecuredStorageData(StorageKeys.storedUserMail), mail)) return;
  // An empty entry stays empty, so a password change never starts keeping a password that was not
  // kept before.
  if ((await storage.readSecuredStorageData(StorageKeys.storedUserPassword)) !== '') {
    await storage.storeData(StorageKeys.storedUserPassword, newPassword);
  }
}
