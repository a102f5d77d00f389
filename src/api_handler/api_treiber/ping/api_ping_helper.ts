import { HttpTimeoutError } from '../../../platform';
import { HttpRequestHelper } from '../../../http_helper/http_handler/https_request_helper';
import { UriParser } from '../../../http_helper/uri_helper/uri_parser';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { ApiUrlHelper } from '../api_base_url_helper/api_url_helper';

export enum PingState {
  apiAvailable = 'apiAvailable',
  apiDown = 'apiDown',
  apiUnresponsive = 'apiUnresponsive',
}

export class PingHelper {
  /** Never raises: every failure is one of the three states. */
  async sendApiPing(base: string): Promise<PingState> {
    try {
      const reply = await HttpRequestHelper.pingApi(new UriParser().createUriByBase(base));
      return reply.status === 200 ? PingState.apiAvailable : PingState.apiDown;
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        debugPrint('PingHelper -> sendApiPing() time-out: no reply within 20 s');
      } else {
        debugPrint(`PingHelper -> sendApiPing() failed without reply: ${errorText(error)}`);
      }
      return PingState.apiUnresponsive;
    }
  }
}

/**
 * The host check before a sign-in: ping the default base URL, then pick the URL later
 * requests use. The user sign-in counts only an answered ping as success; the service-user
 * sign-in also keeps the default when the ping got no reply.
 */
export async function runHostCheck(kind: 'user' | 'serviceUser'): Promise<void> {
  const urls = new ApiUrlHelper();
  const state = await new PingHelper().sendApiPing(await urls.getDefaultUrl());
  const ok = state === PingState.apiAvailable || (kind === 'serviceUser' && state === PingState.apiUnresponsive);
  await urls.setUseableUrl(ok);
}
