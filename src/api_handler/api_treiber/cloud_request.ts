import type { HttpResponse } from '../../platform';
import type { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { HttpRequestHelper, type BodyValue } from '../../http_helper/http_handler/https_request_helper';
import { HttpHeaderHelper } from '../../http_helper/http_header/http_header_helper';
import { UriParser } from '../../http_helper/uri_helper/uri_parser';
import { HttpMessageParser } from '../../jsonParser/messageParser/http_message_parser';
import { ApiResponses } from '../response_messages/api_message_response_helper';

const INVALID_TOKEN_CODE = 106;
const UPDATED_CODE = 13;

// The small steps every cloud operation repeats: address, token header, request, code.

/** The message code of a status-200 message reply; a body that is no message reply is an error. */
export function messageCode(reply: HttpResponse): number {
  return new ApiResponses().getMessageCode(HttpMessageParser.getMessage(reply));
}

// Tokens the service said are invalid (it ends an account's other sign-ins when its password
// changes): they count as expired from then on, so the next operation signs in again at once.
const refusedTokens = new WeakSet<ModelAccessToken>();
// The answer is one short sentence; a larger body (a whole home) is never parsed twice for it.
const REFUSAL_MAX_BYTES = 256;

/** Whether a reply is the service's "Invalid Token!" for the access token it carried. */
function refusesToken(reply: HttpResponse | undefined): boolean {
  if (!reply || reply.status !== 200 || reply.body.byteLength > REFUSAL_MAX_BYTES) return false;
  try {
    return messageCode(reply) === INVALID_TOKEN_CODE;
  } catch {
    return false;
  }
}

/** Whether the service refused this token in a reply. */
export function tokenRefused(token: ModelAccessToken): boolean {
  return refusedTokens.has(token);
}

export function markTokenRefused(token: ModelAccessToken): void {
  refusedTokens.add(token);
}

function noted<T extends HttpResponse | undefined>(token: ModelAccessToken, reply: T): T {
  // A service-user token is not a sign-in: there the same words answer a wrong mailed code.
  if (!token.serviceToken && refusesToken(reply)) refusedTokens.add(token);
  return reply;
}

async function prepare(pathWord: string, token: ModelAccessToken): Promise<[string, Map<string, string>]> {
  return [await new UriParser().createUri(pathWord), await HttpHeaderHelper.createAccessTokenHeader(token.xAccessToken)];
}

export async function cloudGet(pathWord: string, token: ModelAccessToken): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return noted(token, await HttpRequestHelper.getDatabaseEntries(uri, headers));
}

export async function cloudPost(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return noted(token, await HttpRequestHelper.postDatabaseEntries(uri, body, headers));
}

/** Undefined when no reply came within 10 s. */
export async function cloudPut(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse | undefined> {
  const [uri, headers] = await prepare(pathWord, token);
  return noted(token, await HttpRequestHelper.putDatabaseEntries(uri, body, headers));
}

export async function cloudDelete(pathWord: string, token: ModelAccessToken, body: BodyValue): Promise<HttpResponse> {
  const [uri, headers] = await prepare(pathWord, token);
  return noted(token, await HttpRequestHelper.deletedatabaseEntries(uri, body, headers));
}

/** Undefined when no reply came within 10 s. */
export async function cloudDeleteWithoutBody(pathWord: string, token: ModelAccessToken): Promise<HttpResponse | undefined> {
  const [uri, headers] = await prepare(pathWord, token);
  return noted(token, await HttpRequestHelper.deletedatabaseWithoutEntries(uri, headers));
}

/** Maps the code of a 200 reply through the table, or answers `notOk` for any other reply. */
export function byCode<R>(reply: HttpResponse | undefined, codes: Record<number, R>, other: R, notOk: R): R {
  if (!reply || reply.status !== 200) return notOk;
  const code = messageCode(reply);
  return Object.hasOwn(codes, code) ? codes[code]! : other;
}

/** Whether a PUT was stored: the service's "updated" answer; no reply or any other answer is not. */
export function storedByCloud(reply: HttpResponse | undefined): boolean {
  if (!reply || reply.status !== 200) return false;
  try {
    return messageCode(reply) === UPDATED_CODE;
  } catch {
    return false;
  }
}
