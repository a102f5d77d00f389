import { HttpNetworkError, HttpTimeoutError, type HttpRequest, type HttpResponse, type HttpTransport } from '../http_transport';

export type FakeHttpReply =
  | HttpResponse
  | { kind: 'json'; status?: number; body: unknown; contentType?: string }
  | { kind: 'silent' }
  | { kind: 'networkError'; message?: string };

export type FakeHttpResponder = (req: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

interface Route {
  method?: string;
  /** Matches when the URL ends with this text (a path word) or the predicate holds. */
  match: string | ((req: HttpRequest) => boolean);
  responder: FakeHttpResponder;
  once: boolean;
}

/** A recorded request with its body decoded as UTF-8 for convenience. */
export interface RecordedRequest extends HttpRequest {
  bodyText: string | undefined;
}

const encoder = new TextEncoder();

/** A recording HTTP transport with canned replies. Unmatched requests fail without reply. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /** Answers requests whose URL ends with `match` (or for which it holds); later routes win. */
  on(match: Route['match'], responder: FakeHttpResponder | FakeHttpReply, options: { method?: string; once?: boolean } = {}): this {
    const fn: FakeHttpResponder = typeof responder === 'function' ? responder : () => responder;
    this.routes.unshift({ match, responder: fn, method: options.method, once: options.once ?? false });
    return this;
  }

  /** Like `on`, for one request only. */
  once(match: Route['match'], responder: FakeHttpResponder | FakeHttpReply, method?: string): this {
    return this.on(match, responder, { method, once: true });
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  /** Requests whose URL ends with the path word. */
  requestsTo(pathWord: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith('/' + pathWord));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...req, bodyText: req.body ? new TextDecoder().decode(req.body) : undefined });
    const index = this.routes.findIndex(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.match === 'string' ? req.url.endsWith(r.match) : r.match(req)),
    );
    if (index < 0) throw new HttpNetworkError(`fake transport: no route for ${req.method} ${req.url}`);
    const route = this.routes[index]!;
    if (route.once) this.routes.splice(index, 1);
    const reply = await this.withTimeout(Promise.resolve(route.responder(req)), req.timeoutMs);
    if ('kind' in reply) {
      switch (reply.kind) {
        case 'silent':
          return this.withTimeout(new Promise<never>(() => undefined), req.timeoutMs);
        case 'networkError':
          throw new HttpNetworkError(reply.message ?? 'fake network error');
        case 'json':
          return {
            status: reply.status ?? 200,
            headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
            body: encoder.encode(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)),
          };
      }
    }
    return reply;
  }

  private withTimeout<T>(p: Promise<T>, timeoutMs: number | undefined): Promise<T> {
    if (timeoutMs === undefined) return p;
    return new Promise<T>((resolve, reject) => {
      // Global timers, so Vitest's fake timers drive the limit.
      const handle = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
      p.then(
        (v) => {
          clearTimeout(handle);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(handle);
          reject(e);
        },
      );
    });
  }
}
