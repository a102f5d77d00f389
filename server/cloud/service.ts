// The HTTPS front: one route per path word, the token check, and the reply form the app
// reads (status 200, JSON, charset named) for every answer of a known word.
import { STATUS_CODES } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BadInput, wellFormedBody } from './body';
import { Refusal, RawJson, type Access, type Answer, type Caller, type Route } from './handlers';
import { Msg } from './messages';
import { sameText, sha256 } from './secrets';
import type { CloudStore } from './store';

export const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const TOKEN_MAX = 256;
/** Carries the forwarder's key; only a request with the right one may name its client. */
export const FORWARDER_HEADER = 'x-forwarder-key';

function send(reply: FastifyReply, status: number, body: string | Buffer): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).header('cache-control', 'no-store').send(body);
}

function sendMessage(reply: FastifyReply, status: number, text: string): FastifyReply {
  return send(reply, status, JSON.stringify({ message: text }));
}

/**
 * Refusals of the HTTP parser itself (headers too large, a malformed request, a time-out) come
 * before any route: written straight to the socket, in the same form as every other refusal.
 */
function refuseOnSocket(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: Msg.somethingWrong });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `content-type: ${JSON_TYPE}\r\ncache-control: no-store\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function callerOf(store: CloudStore, header: string | string[] | undefined, access: Access, now: number): Caller | undefined {
  if (access === 'open') return {};
  if (typeof header !== 'string' || header === '' || header.length > TOKEN_MAX) return undefined;
  const tokenHash = sha256(header);
  const found = store.tokenWithUser(tokenHash);
  if (!found) return undefined;
  const { token: row, user } = found;
  if (row.expires_at <= now) return undefined;
  const allowed =
    access === 'service' ? row.kind === 'service' : access === 'user' ? row.kind === 'user' : row.kind === 'user' || row.kind === 'reset';
  if (!allowed) return undefined;
  if (row.user_id === null) return { kind: row.kind, tokenHash };
  if (!user) return undefined;
  return { user, kind: row.kind, tokenHash };
}

export interface HttpsOptions {
  keyPem: string;
  certPem: string;
  /** The key of the one forwarder whose X-Forwarded-For is believed; none: no one's is. */
  forwarderKey?: string;
}

/**
 * The client address the limits count by. Every local process reaches this port from a
 * loopback address it may choose itself, so no address marks the forwarder: a request names
 * its client only with the forwarder's key, a secret made at each start that never leaves
 * that process.
 */
function clientOf(req: FastifyRequest, forwarderKey: string | undefined): string {
  const own = req.socket.remoteAddress ?? '';
  const key = req.headers[FORWARDER_HEADER];
  if (forwarderKey === undefined || typeof key !== 'string' || !sameText(key, forwarderKey)) return own;
  const claimed = req.headers['x-forwarded-for'];
  return typeof claimed === 'string' && isIP(claimed) !== 0 ? claimed : own;
}

export function buildServer(tls: HttpsOptions, store: CloudStore, routes: Record<string, Route>, now: () => number): FastifyInstance {
  const app = Fastify({
    https: { key: tls.keyPem, cert: tls.certPem },
    bodyLimit: BODY_LIMIT,
    logger: false,
    exposeHeadRoutes: false,
    return503OnClosing: false,
    routerOptions: { maxParamLength: 128 },
    clientErrorHandler: refuseOnSocket,
    // A path word over the length limit (414) or not a valid URL component (400).
    frameworkErrors: (error, _req, reply) => void sendMessage(reply, error.statusCode ?? 400, Msg.somethingWrong),
  });

  // Any content type is read as text and parsed by the route, so a malformed body gets the
  // same reply form as any other refusal (and keeps the connection).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _req, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) return sendMessage(reply, status, Msg.somethingWrong);
    // Never the request body: it can hold a password.
    console.log(`cloud: request failed: ${error.code ?? ''} ${error.message}`);
    return sendMessage(reply, 200, error.name === 'SqliteError' ? Msg.databaseProblem : Msg.somethingWrong);
  });

  app.setNotFoundHandler((_req, reply) => sendMessage(reply, 404, Msg.somethingWrong));

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'],
    url: '/:word',
    handler: async (req: FastifyRequest<{ Params: { word: string } }>, reply) => {
      const word = req.params.word;
      const route = Object.prototype.hasOwnProperty.call(routes, word) ? routes[word] : undefined;
      if (!route) return sendMessage(reply, 404, Msg.somethingWrong);
      if (req.method !== route.method) {
        reply.header('allow', route.method);
        return sendMessage(reply, 405, Msg.somethingWrong);
      }
      const caller = callerOf(store, req.headers['x-access-token'], route.access, now());
      if (!caller) return sendMessage(reply, 200, Msg.invalidToken);
      let body: unknown;
      const rawBody = typeof req.body === 'string' ? req.body : '';
      if (rawBody.trim() !== '') {
        try {
          body = JSON.parse(rawBody) as unknown;
        } catch {
          return sendMessage(reply, 400, Msg.somethingWrong);
        }
        if (!wellFormedBody(rawBody, body)) return sendMessage(reply, 200, Msg.somethingWrong);
      }
      let answer: Answer;
      try {
        answer = await route.handle({ body, headers: req.headers, client: clientOf(req, tls.forwarderKey), caller });
      } catch (err) {
        if (err instanceof BadInput) return sendMessage(reply, 200, Msg.somethingWrong);
        if (err instanceof Refusal) return sendMessage(reply, 200, err.text);
        throw err;
      }
      return send(reply, 200, answer instanceof RawJson ? answer.bytes : JSON.stringify(answer));
    },
  });

  return app;
}
