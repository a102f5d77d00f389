/*
 * Hands the first token entry of a sign-in reply, with the caller's service flag, to the token
 * model.
 */
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import type { HttpResponse } from '../../platform';
import { parseReplyObject } from '../messageParser/http_message_parser';

export class ParseAccessToken {
  /** The token of a sign-in reply: the first element of "token_state". */
  static converteToken(reply: HttpResponse, serviceToken: boolean): ModelAccessToken {
    const states = parseReplyObject(reply)['token_state'];
    // Checked before the index access, since an empty list would pass undefined on to fromJson.
    if (!Array.isArray(states) || states.length === 0) throw new TypeError('sign-in reply has no "token_state" list');
    return ModelAccessToken.fromJson(states[0], serviceToken);
  }
}
