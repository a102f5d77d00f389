import type { HttpResponse } from '../../platform';
import type { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { HttpRequestHelper, type BodyValue } from '../../http_helper/http_handler/https_request_helper';
import { HttpHeaderHelper } from '../../http_helper/http_header/http_header_helper';
import { UriParser } from '../../http_helper/uri_helper/uri_parser';
import { HttpMessageParser } from '../../jsonParser/messageParser/http_message_parser';
import { ApiResponses } from '../response_messages/api_message_response_helper';

// The small steps every cloud operation repeats: address, token header, request, code.

/** The message code of a status-200 message reply; a body that is no message reply is an error. */
export function messageCode(reply: HttpResponse): number {
  return new ApiResponses().getMessageCode(HttpMessageParser.getMessage(reply));
}

async function prepare(pathWord: string, token: ModelAccessToken): Promise<[string, Map<string, string>]> {
  return [await new UriParser().createUri(pathWord), await HttpHeaderHelper.createAccessTokenHeader(token.xAccessToken)];
}

export async function cloudGet(pathWord: string, token: ModelAccessToken): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return HttpRequestHelper.getDatabaseEntries(uri, headers);
}

export async function cloudPost(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return HttpRequestHelper.postDatabaseEntries(uri, body, headers);
}

/** Undefined when no reply came within 10 s. */
export async function cloudPut(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse | undefined> {
  const [uri, headers] = await prepare(pathWord, token);
  return HttpRequestHelper.putDatabaseEntries(uri, body, headers);
}

export async function cloudDelete(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return HttpRequestHelper.deletedatabaseEntries(uri, body, headers);
}

/** Undefined when no reply came within 10 s. */
export async function cloudDeleteWithoutBody(pathWord: string, token: ModelAccessToken): Promise<HttpResponse | undefined> {
  const [uri, headers] = await prepare(pathWord, token);
  return HttpRequestHelper.deletedatabaseWithoutEntries(uri, headers);
}

/** Maps the code of a 200 reply through the table, or answers `notOk` for any other reply. */
export function byCode<R>(reply: HttpResponse | undefined, codes: Record<number, R>, other: R, notOk: R): R {
  if (!reply || reply.status !== 200) return notOk;
  const code = messageCode(reply);
  return Object.hasOwn(codes, code) ? codes[code]! : other;
}
