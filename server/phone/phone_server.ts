// The simulated phone over HTTP, for the browser build: a JSON API under "/api/" that the web
// platform's phone-bridge ports call (CORS for the dev stack's origin only), and the two
// settings pages. Loopback only.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appSettingsPage, isPermissionChoice, wifiSettingsPage } from './pages';
import { ChannelError, PhoneTcpError, SimulatedPhone, isLoopbackAddress, type SimulatedPhoneOptions } from './simulated_phone';

/**
 * Answers HTTP requests by reading or changing one shared SimulatedPhone. Each request first
 * passes the Host and origin checks in `handle`, which then sends paths under "/api/" to the JSON
 * routes and the rest to the form pages. Both sides parse the body with the small readers above
 * them, call the phone, and reply with JSON, HTML or a redirect. Failures travel as thrown errors
 * up to the single catch in the server callback, which picks the status. Starting resolves once
 * the socket listens, and the result carries the phone, so its owner can go on changing it while
 * it is served.
 */
export interface PhoneServerOptions {
  /** Listening address; loopback. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The one origin whose pages may call the API (the dev stack's), e.g. "http://127.0.0.1:8080". */
  allowedOrigin: string;
  /** The phone to serve, or the options of a new one. */
  phone?: SimulatedPhone | SimulatedPhoneOptions;
}

export interface RunningPhoneServer {
  phone: SimulatedPhone;
  port: number;
  /** "http://host:port" */
  url: string;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;
/**
 * Checks the alphabet and the trailing padding before decoding, because Buffer.from skips
 * characters outside Base64 instead of failing.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Thrown from any depth below `handle` to end a request with a chosen status. The message and the
 * optional code are sent to the client as they are, so word them for it.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

function log(text: string): void {
  console.log(`[phone] ${text}`);
}

/**
 * Collects the body in memory up to the limit: 65536 bytes pass, one more rejects. The size is
 * counted before the chunk is kept, so memory stays bounded whatever Content-Length says.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  // Parameters are cut off first, so "application/json; charset=utf-8" compares as
  // "application/json".
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  // A JSON body makes a browser ask first (preflight), so no other origin can post one unasked.
  if (type !== 'application/json') throw new HttpError(415, 'the body must be JSON');
  const body = await readBody(req);
  let value: unknown;
  try {
    // An empty body counts as {}, which lets routes without arguments be called with just the
    // content type.
    value = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
  // typeof gives "object" for null and arrays too, hence the two extra tests; the field readers
  // below rely on a plain key lookup.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value as Record<string, unknown>;
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req)).toString('utf8'));
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

/**
 * Absent and null both mean "not given"; any other value must still be a string, so a number here
 * answers 400 and is not ignored.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : text(body, key);
}

/**
 * Takes JSON numbers only, with both bounds included: for 1 to 65535, 70000 and the string "80"
 * both answer 400. undefined comes back only when `optional` is set, which is why callers may put
 * "!" after a required field.
 */
function integer(body: Record<string, unknown>, key: string, min: number, max: number, optional = false): number | undefined {
  const value = body[key];
  if (optional && (value === undefined || value === null)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * The policy allows inline styles and forms posting to this server, and nothing else: a page that
 * gains a script, an image or a linked style sheet will not work until the policy here is widened.
 */
function sendHtml(res: http.ServerResponse, html: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

/**
 * 303 makes the browser fetch the target with GET after a form post, so reloading the result page
 * does not send the form again.
 */
function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

// A Host header naming anything but loopback means a name that was made to point here.
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(?:\[([^\]]+)\]|([^:]+))(?::\d+)?$/.exec(host);
  const name = m?.[1] ?? m?.[2];
  return name === 'localhost' || (name !== undefined && isLoopbackAddress(name));
}

export function startPhoneServer(options: PhoneServerOptions): Promise<RunningPhoneServer> {
  const host = options.host ?? '127.0.0.1';
  // This and a malformed allowedOrigin throw at once instead of rejecting the returned promise.
  if (!isLoopbackAddress(host)) throw new Error(`the phone bridge listens on loopback only, not ${host}`);
  const allowedOrigin = new URL(options.allowedOrigin).origin;
  // An instance passed in is used as it is and stays shared with the caller; anything else,
  // undefined included, goes to the constructor as options.
  const phone = options.phone instanceof SimulatedPhone ? options.phone : new SimulatedPhone(options.phone);

  async function api(route: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const key = `${method} ${route}`;
    switch (key) {
      case 'GET /api/device':
        return sendJson(res, 200, { os: phone.os });
      case 'GET /api/wifi':
        return sendJson(res, 200, phone.wifiFacts());
      case 'GET /api/networks':
        return sendJson(res, 200, { current: phone.currentNetwork(), inRange: phone.networksInRange() });
      case 'GET /api/connectivity':
        return sendJson(res, 200, { result: phone.link() });
      case 'GET /api/location-permission':
        return sendJson(res, 200, { status: phone.locationPermission });
      case 'POST /api/location-permission/request':
        // The content is not used, but reading it enforces the JSON content type and with it the
        // preflight.
        await readJson(req);
        return sendJson(res, 200, { status: phone.requestLocationPermission() });
      case 'POST /api/wifi/join': {
        const body = await readJson(req);
        const result = phone.join(text(body, 'bssid'), optionalText(body, 'password'));
        if (!result.ok) throw new HttpError(result.reason === 'wrong password' ? 403 : 404, result.reason);
        return sendJson(res, 200, { current: phone.currentNetwork() });
      }
      case 'POST /api/wifi/disconnect':
        await readJson(req);
        phone.disconnect();
        return sendJson(res, 200, { current: null });
      case 'POST /api/channel': {
        const body = await readJson(req);
        try {
          return sendJson(res, 200, { result: phone.invokeChannel(text(body, 'channel'), text(body, 'method')) });
        } catch (err) {
          // The code "channel" tells a missing channel apart from the plain 404 of an unknown
          // route. A bad field throws an HttpError inside this try and passes on unchanged as 400.
          if (err instanceof ChannelError) throw new HttpError(404, err.message, 'channel');
          throw err;
        }
      }
      case 'POST /api/tcp/connect': {
        const body = await readJson(req);
        // localPort may be absent or 0, and the phone then leaves the choice to the system. A
        // timeoutMs up to 600000 is accepted, but the phone caps the wait at 60000.
        const id = await phone.tcpConnect({
          host: text(body, 'host'),
          port: integer(body, 'port', 1, 65535)!,
          localAddress: optionalText(body, 'localAddress'),
          localPort: integer(body, 'localPort', 0, 65535, true),
          timeoutMs: integer(body, 'timeoutMs', 1, 600_000)!,
        });
        return sendJson(res, 200, { id });
      }
      case 'POST /api/tcp/write': {
        const body = await readJson(req);
        const data = text(body, 'data');
        if (!BASE64.test(data)) throw new HttpError(400, '"data" must be Base64');
        // Waits for the socket's write callback and restarts the connection's idle timer; an
        // unknown id surfaces as a 502 with code "closed".
        await phone.tcpWrite(text(body, 'id'), Buffer.from(data, 'base64'));
        return sendJson(res, 200, {});
      }
      case 'POST /api/tcp/close': {
        const body = await readJson(req);
        // An id that is unknown or already closed still answers 200, so closing twice does no
        // harm. An open one can hold the reply for about two seconds while the peer closes its
        // side.
        await phone.tcpClose(text(body, 'id'));
        return sendJson(res, 200, {});
      }
      default:
        throw new HttpError(404, 'not found');
    }
  }

  async function pages(route: string, url: URL, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // Set by the redirects below, which carry the outcome of a form post to the next page as a
    // short code in the query.
    const notice = url.searchParams.get('result');
    switch (`${method} ${route}`) {
      case 'GET /':
        return redirect(res, '/wifi');
      case 'GET /wifi':
        return sendHtml(res, wifiSettingsPage(phone, notice));
      case 'GET /app-settings':
        return sendHtml(res, appSettingsPage(phone, notice));
      case 'POST /wifi/join': {
        const form = await readForm(req);
        const result = phone.join(form.get('bssid') ?? '', form.get('password') ?? undefined);
        if (result.ok) return redirect(res, '/wifi?result=joined');
        return redirect(res, `/wifi?result=${result.reason === 'wrong password' ? 'wrong-password' : 'unknown-network'}`);
      }
      case 'POST /wifi/disconnect':
        await readBody(req);
        phone.disconnect();
        return redirect(res, '/wifi?result=disconnected');
      case 'POST /app-settings/os': {
        const os = (await readForm(req)).get('os') ?? '';
        if (os !== 'android' && os !== 'ios') throw new HttpError(400, 'not a phone kind');
        phone.os = os;
        return redirect(res, '/app-settings?result=os');
      }
      case 'POST /app-settings/location': {
        const status = (await readForm(req)).get('status') ?? '';
        if (!isPermissionChoice(status)) throw new HttpError(400, 'not a permission status');
        phone.locationPermission = status;
        return redirect(res, '/app-settings?result=permission');
      }
      default:
        throw new HttpError(404, 'not found');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!isLoopbackHost(req.headers.host)) throw new HttpError(421, 'not a loopback host');
    // req.url is normally just a path, and URL needs a base to parse it; the base's host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://phone.invalid');
    const route = url.pathname;
    const origin = req.headers.origin;
    const ownOrigin = `http://${req.headers.host}`;
    const isApi = route.startsWith('/api/');

    if (isApi && origin === allowedOrigin) {
      // Set before routing so that error replies carry it too; without it the app's page could not
      // read why a call failed.
      res.setHeader('Access-Control-Allow-Origin', allowedOrigin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      // Preflights are answered here and never reach a route; the browser may reuse the permission
      // for 600 seconds.
      if (!isApi || origin !== allowedOrigin) throw new HttpError(403, 'origin not allowed');
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // What changes the phone comes only from the app's origin (the API) or from the pages
    // themselves; a request without Origin comes from no browser page.
    const allowed = isApi ? [allowedOrigin, ownOrigin] : [ownOrigin];
    if (req.method !== 'GET' && origin !== undefined && !allowed.includes(origin)) throw new HttpError(403, 'origin not allowed');
    return isApi ? api(route, req, res) : pages(route, url, req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Once a reply has begun its status cannot change, so the connection is cut and the client
      // sees a broken response, not a complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message, ...(err.code ? { code: err.code } : {}) });
      if (err instanceof PhoneTcpError) return sendJson(res, 502, { error: err.message, code: err.code });
      // Unexpected errors show their message only in the log; the client gets a fixed text.
      log(`request failed: ${(err as Error).message}`);
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as an exception,
    // so it has to be turned into the rejection.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      // Read back from the socket because a requested port of 0 is replaced by the one the system
      // picked.
      const port = (server.address() as AddressInfo).port;
      const hostInUrl = host.includes(':') ? `[${host}]` : host;
      resolve({
        phone,
        port,
        url: `http://${hostInUrl}:${port}`,
        // server.close waits for open HTTP connections, and idle keep-alive ones could delay it,
        // so they are dropped right after it stops accepting. The phone's TCP connections go
        // first, even when the caller supplied the phone.
        close: () =>
          new Promise<void>((done) => {
            phone.closeAllConnections();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
