import type { Timers } from '../clock';
import { exchangeWithTimeout, type HttpRequest, type HttpResponse, type HttpTransport } from '../http_transport';
import { WebTimers } from './clock';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP(S) on the browser's fetch. The limit covers the whole exchange, body included; the
 * body comes back as bytes (decoding is the caller's) with the header names in lower case.
 * Error texts name the method only: URLs may carry arguments that must not reach a log.
 */
export class WebHttpTransport implements HttpTransport {
  private readonly fetchFn: FetchFunction;

  constructor(
    fetchFn?: FetchFunction,
    private readonly timers: Timers = new WebTimers(),
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return exchangeWithTimeout(req, this.timers, async (signal) => {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body === undefined ? undefined : new Uint8Array(req.body),
        signal,
        cache: 'no-store',
        credentials: 'same-origin',
      });
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    });
  }
}
