/*
 * Signs a user in with mail and password and puts the resulting token into the shared cache. The
 * host check is awaited first, then the address is built and the request sent. A 200 reply holds
 * either a message, which explains a refusal, or a token. Because the account can change while the
 * request runs, the cache is compared with its state at the start before anything is stored.
 */
import { HttpRequestHelper } from '../../../http_helper/http_handler/https_request_helper';
import { HttpHeaderHelper } from '../../../http_helper/http_header/http_header_helper';
import { UriParser } from '../../../http_helper/uri_helper/uri_parser';
import { HttpMessageParser } from '../../../jsonParser/messageParser/http_message_parser';
import { ParseAccessToken } from '../../../jsonParser/accessToken/parse_access_token';
import { PlatformHelper } from '../../../core/platform_helper';
import { ApiSingelton, sameMail } from '../../../singelton/api_singelton';
import { ApiResponses } from '../../response_messages/api_message_response_helper';
import { ApiMessageresponseDetection } from '../../response_messages/api_message_respons_detection';
import { debugPrint } from '../../../toolkit/debug_print';
import { runHostCheck } from '../ping/api_ping_helper';

export enum LoginHelperState {
  tokenErmittelt = 'tokenErmittelt',
  benutzerNochNichtAktiviert = 'benutzerNochNichtAktiviert',
  zugangsdatenFalsch = 'zugangsdatenFalsch',
  httpError = 'httpError',
}

/** The sign-in path word of this phone's kind. */
export function signInPathWord(): string {
  // Platform number 0 selects the iOS word; any other number selects the Android word.
  return PlatformHelper.getPlatformInf() === 0 ? 'login_flutter_ios' : 'login_flutter_android';
}

export class LoginHelper {
  /**
   * Signs the user in; on success the cache holds the new token. A sign-in that outlives its
   * account (a logout, or another account signed in meanwhile) stores nothing and fails.
   */
  async databaseLogin(mail: string, password: string): Promise<LoginHelperState> {
    const cache = ApiSingelton.instance;
    // Session and account are noted before the first await; read later, they could already belong
    // to someone else.
    const session = cache.session;
    const account = cache.accountMail;
    await this._ping();
    const uri = await new UriParser().createUri(signInPathWord());
    const reply = await HttpRequestHelper.getDatabaseEntries(uri, await HttpHeaderHelper.createBaseAuthHeader(mail, password));
    // The status is tested before the body, so a 401 that says "Login required" is httpError and
    // not zugangsdatenFalsch.
    if (reply.status !== 200) return LoginHelperState.httpError;
    if (new ApiMessageresponseDetection().responeMessageEmpfangen(reply)) {
      switch (new ApiResponses().getMessageCode(HttpMessageParser.getMessage(reply))) {
        case 101:
          return LoginHelperState.benutzerNochNichtAktiviert;
        case 102:
          return LoginHelperState.zugangsdatenFalsch;
        default:
          return LoginHelperState.httpError;
      }
    }
    const token = ParseAccessToken.converteToken(reply, false);
    const otherSignedIn = cache.accountMail !== account && !sameMail(cache.accountMail, mail);
    if (cache.session !== session || otherSignedIn) {
      debugPrint('LoginHelper -> the account changed during the sign-in; its token is dropped');
      return LoginHelperState.httpError;
    }
    // No await stands between the check above and this call, so the account cannot change in
    // between.
    cache.signedIn(mail, token);
    return LoginHelperState.tokenErmittelt;
  }

  private _ping(): Promise<void> {
    return runHostCheck('user');
  }
}
