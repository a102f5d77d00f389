import {
  HttpNetworkError,
  HttpTimeoutError,
  platform,
  type HttpMethod,
  type HttpResponse,
} from '../../platform';
import type { JsonValue } from '../../core/map_builder';
import { debugPrint, errorText } from '../../toolkit/debug_print';

/** Header maps as the header helper builds them (insertion order kept). */
export type HeaderMap = Map<string, string> | Record<string, string>;
/** A JSON body: a plain value or an insertion-ordered map (maps may nest). */
export type BodyValue = JsonValue | Map<string, unknown> | { toJson(): unknown } | BodyValue[];

const PUT_TIMEOUT_MS = 10_000;
const DELETE_WITHOUT_BODY_TIMEOUT_MS = 10_000;
const PING_TIMEOUT_MS = 20_000;
// GET, POST and DELETE with a body have no limit of their own; a request that never gets a
// reply would leave its flow waiting for good, so they give up after this long.
const UNBOUNDED_REQUEST_LIMIT_MS = 30_000;

function toPlain(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return toPlain((value as { toJson(): unknown }).toJson());
  }
  return value;
}

/** The JSON text of a body, keys in insertion order. */
export function encodeJsonBody(body: BodyValue): string {
  return JSON.stringify(toPlain(body));
}

function headerRecord(headers: HeaderMap): Record<string, string> {
  return headers instanceof Map ? Object.fromEntries(headers) : { ...headers };
}

async function send(
  method: HttpMethod,
  uri: string,
  headers: HeaderMap,
  body: BodyValue | undefined,
  timeoutMs: number | undefined,
): Promise<HttpResponse> {
  try {
    // A URI without a host (no base URL chosen yet) fails like a request without reply.
    new URL(uri);
  } catch (error) {
    throw new HttpNetworkError(`not a request address: ${uri}`, { cause: error });
  }
  return platform().http.request({
    method,
    url: uri,
    headers: headerRecord(headers),
    body: body === undefined ? undefined : new TextEncoder().encode(encodeJsonBody(body)),
    timeoutMs,
  });
}

async function orNoReply(run: Promise<HttpResponse>, what: string): Promise<HttpResponse | undefined> {
  try {
    return await run;
  } catch (error) {
    debugPrint(
      error instanceof HttpTimeoutError
        ? `HttpRequestHelper -> ${what}() no reply within the time-out`
        : `HttpRequestHelper -> ${what}() failed: ${errorText(error)}`,
    );
    return undefined;
  }
}

/** One wrapper per verb; each with its own time-out rule. Bodies are never printed. */
export class HttpRequestHelper {
  static async getDatabaseEntries(uri: string, headers: HeaderMap): Promise<HttpResponse> {
    debugPrint(`HttpRequestHelper -> getDatabaseEntries() apiFunction: ${uri}`);
    return send('GET', uri, headers, undefined, UNBOUNDED_REQUEST_LIMIT_MS);
  }

  static async postDatabaseEntries(uri: string, body: BodyValue, headers: HeaderMap): Promise<HttpResponse> {
    debugPrint(`HttpRequestHelper -> postDatabaseEntries() apiFunction: ${uri}`);
    return send('POST', uri, headers, body, UNBOUNDED_REQUEST_LIMIT_MS);
  }

  /** Answers undefined (no reply) after 10 s or on any failure; never raises. */
  static async putDatabaseEntries(uri: string, body: BodyValue, headers: HeaderMap): Promise<HttpResponse | undefined> {
    return orNoReply(send('PUT', uri, headers, body, PUT_TIMEOUT_MS), 'putDatabaseEntries');
  }

  /** Like `putDatabaseEntries`, for any JSON value as the body. */
  static async putDatabaseEntriesDynamic(uri: string, body: BodyValue, headers: HeaderMap): Promise<HttpResponse | undefined> {
    return orNoReply(send('PUT', uri, headers, body, PUT_TIMEOUT_MS), 'putDatabaseEntriesDynamic');
  }

  static async deletedatabaseEntries(uri: string, body: BodyValue, headers: HeaderMap): Promise<HttpResponse> {
    return send('DELETE', uri, headers, body, UNBOUNDED_REQUEST_LIMIT_MS);
  }

  /** Answers undefined (no reply) after 10 s or on any failure; never raises. */
  static async deletedatabaseWithoutEntries(uri: string, headers: HeaderMap): Promise<HttpResponse | undefined> {
    return orNoReply(send('DELETE', uri, headers, undefined, DELETE_WITHOUT_BODY_TIMEOUT_MS), 'deletedatabaseWithoutEntries');
  }

  static async pingApi(uri: string): Promise<HttpResponse> {
    debugPrint(`HttpRequestHelper -> ping() apiFunction: ${uri}`);
    return send('GET', uri, {}, undefined, PING_TIMEOUT_MS);
  }
}
