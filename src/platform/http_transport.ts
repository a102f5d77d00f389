export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Give up after this many milliseconds (`HttpTimeoutError`); absent means no limit of our own. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One HTTP(S) exchange. Rejects with `HttpTimeoutError` or `HttpNetworkError` when no reply came. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A request that failed without a reply: refused, reset, TLS failure, bad URL. */
export class HttpNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpNetworkError';
  }
}

import type { Timers } from './clock';

/** The cause of a failed exchange, for error texts (never the URL: it may carry arguments). */
function describeFailure(e: unknown): string {
  if (e instanceof AggregateError && e.errors.length > 0) return describeFailure(e.errors[0]);
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    const text = e.message || e.name;
    return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
  }
  return String(e);
}

/**
 * Runs one exchange under the request's time-out, shared by the transports: the exchange is
 * aborted when the limit passes and then fails with `HttpTimeoutError`; any other failure
 * becomes `HttpNetworkError` naming the method only.
 */
export async function exchangeWithTimeout(
  req: HttpRequest,
  timers: Timers,
  exchange: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timeoutMs = req.timeoutMs;
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : timers.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    return await exchange(controller.signal);
  } catch (e) {
    if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(timeoutMs);
    throw new HttpNetworkError(`${req.method} request failed: ${describeFailure(e)}`, { cause: e });
  } finally {
    if (timer !== undefined) timers.clearTimeout(timer);
  }
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}

// True ISO-8859-1: one byte, one code point. TextDecoder('latin1') would be windows-1252.
function decodeIso8859_1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

// TextDecoder lumps ISO-8859-1, ASCII and windows-1252 together as windows-1252 (and some
// runtimes decode that as ISO-8859-1), so these three are decoded here, the same everywhere.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100',
  'latin1', 'latin-1', 'l1', 'csisolatin1', 'cp819', 'ibm819',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F; the five unassigned bytes keep their code point.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`);
  return decodeIso8859_1(bytes);
}

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b >= 0x80 && b <= 0x9f ? WINDOWS_1252_HIGH[b - 0x80]! : b);
  return out;
}

/**
 * The body text of a reply: decoded with the charset that "content-type" names, else as
 * ISO-8859-1 (also for a charset this platform does not know). Strict: bytes not valid in
 * the named charset throw.
 */
export function decodeResponseBody(headers: Record<string, string>, body: Uint8Array): string {
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const charset = charsetOf(contentType)?.toLowerCase();
  if (!charset || LATIN1_LABELS.has(charset)) return decodeIso8859_1(body);
  if (ASCII_LABELS.has(charset)) return decodeAscii(body);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: true });
  } catch {
    return decodeIso8859_1(body);
  }
  return decoder.decode(body);
}
