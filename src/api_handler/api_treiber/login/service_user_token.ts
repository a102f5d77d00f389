/*
 * Signs in with the service user's name and password from the settings and returns the token to
 * the caller without touching the cache. It takes the same path word as a user's sign-in.
 */
import { HttpRequestHelper } from '../../../http_helper/http_handler/https_request_helper';
import { HttpHeaderHelper } from '../../../http_helper/http_header/http_header_helper';
import { UriParser } from '../../../http_helper/uri_helper/uri_parser';
import { ParseAccessToken } from '../../../jsonParser/accessToken/parse_access_token';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { settings } from '../../../settings';
import { runHostCheck } from '../ping/api_ping_helper';
import { signInPathWord } from './login_helper';

/** A token of the service user, for the requests made before the user has one. Never cached. */
export class ServiceUserTokenHelper {
  async determineServiceUser(): Promise<ModelAccessToken> {
    await this._ping();
    const uri = await new UriParser().createUri(signInPathWord());
    const { serviceUserName, serviceUserPassword } = settings();
    const reply = await HttpRequestHelper.getDatabaseEntries(
      uri,
      await HttpHeaderHelper.createBaseAuthHeader(serviceUserName, serviceUserPassword),
    );
    // A failed status gives the empty token instead of an error, so callers must check for it
    // before sending.
    if (reply.status !== 200) return ModelAccessToken.empty();
    // The true flag marks the token as a service token. The token validation never accepts such a
    // token, and cloud_request does not record it as refused.
    return ParseAccessToken.converteToken(reply, true);
  }

  private _ping(): Promise<void> {
    return runHostCheck('serviceUser');
  }
}
