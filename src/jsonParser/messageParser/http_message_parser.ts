import { decodeResponseBody, type HttpResponse } from '../../platform';

/** The reply body as a JSON object; anything else is an error. */
export function parseReplyObject(reply: HttpResponse): Record<string, unknown> {
  const value: unknown = JSON.parse(decodeResponseBody(reply.headers, reply.body));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('reply body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

export class HttpMessageParser {
  /** The text under "message"; a missing key or another type is an error. */
  static getMessage(reply: HttpResponse): string {
    const message = parseReplyObject(reply)['message'];
    if (typeof message !== 'string') throw new TypeError('reply has no text under "message"');
    return message;
  }
}
