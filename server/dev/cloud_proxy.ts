// Forwards the browser's cloud requests ("/cloud-a/<word>", "/cloud-b/<word>" on the app's
// own origin) to the HTTPS cloud service. A browser cannot be told to trust the service's
// own CA; this forwarder can, so certificate checks stay on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, request } from 'undici';
import { FORWARDER_HEADER } from '../cloud';

/** The same limit the cloud service itself applies. */
export const MAX_BODY_BYTES = 64 * 1024;
const FORWARDED_HEADERS = ['authorization', 'content-type', 'x-access-token'] as const;
const TIMEOUT_MS = 30_000;

export interface CloudProxy {
  /** Answers the request if its path is under one of the prefixes; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  close(): Promise<void>;
}

export interface CloudProxyOptions {
  /** The cloud service's base URL ("https://127.0.0.1:8443/"). */
  target: string;
  /** The CA the cloud's certificate is signed by. */
  caPem: string;
  /** Path prefixes to forward, each "/name/". */
  prefixes: readonly string[];
  /** The secret the cloud knows this forwarder by (its `forwarderKey`). */
  forwarderKey: string;
  log: (line: string) => void;
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, text: string, close = false): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(text);
}

export function createCloudProxy(options: CloudProxyOptions): CloudProxy {
  const target = new URL(options.target);
  const agent = new Agent({
    connect: { ca: options.caPem },
    headersTimeout: TIMEOUT_MS,
    bodyTimeout: TIMEOUT_MS,
  });

  /** The URL on the cloud for a path under a prefix; null if it would leave the cloud's origin. */
  function targetUrl(rawUrl: string): URL | null {
    let incoming: URL;
    try {
      incoming = new URL(rawUrl, 'http://app.invalid');
    } catch {
      return null;
    }
    const prefix = options.prefixes.find((p) => incoming.pathname.startsWith(p));
    if (prefix === undefined) return null;
    const rest = incoming.pathname.slice(prefix.length);
    const url = new URL(target.href);
    // Set as a path, never resolved as a reference: "//host/x" stays a path on the cloud.
    url.pathname = `/${rest}`;
    url.search = incoming.search;
    return url.origin === target.origin ? url : null;
  }

  async function forward(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (err) {
      if (err instanceof TooLarge) answer(res, 413, 'request body too large', true);
      else answer(res, 400, 'request body could not be read');
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    // Set, never appended: the address this server saw, so a browser cannot choose its own
    // rate-limit bucket. The key makes the cloud believe it; browsers' headers never pass.
    headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
    headers[FORWARDER_HEADER] = options.forwarderKey;
    const method = req.method ?? 'GET';
    const hasBody = method !== 'GET' && method !== 'HEAD' && body.length > 0;
    let reply: Awaited<ReturnType<typeof request>>;
    try {
      reply = await request(url, { method, headers, body: hasBody ? body : undefined, dispatcher: agent, reset: false });
    } catch (err) {
      options.log(`cloud forwarding: ${method} ${url.pathname} failed: ${(err as Error).message}`);
      answer(res, 502, 'the cloud service did not answer');
      return;
    }
    let bytes: Buffer;
    try {
      bytes = Buffer.from(await reply.body.arrayBuffer());
    } catch (err) {
      options.log(`cloud forwarding: reading the reply to ${url.pathname} failed: ${(err as Error).message}`);
      answer(res, 502, 'the cloud service did not answer');
      return;
    }
    const type = reply.headers['content-type'];
    res.writeHead(reply.statusCode, {
      ...(typeof type === 'string' ? { 'content-type': type } : {}),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(bytes);
  }

  return {
    handle(req, res) {
      const path = req.url ?? '/';
      if (!options.prefixes.some((p) => path.startsWith(p))) return false;
      const url = targetUrl(path);
      if (!url) {
        answer(res, 400, 'bad path');
        return true;
      }
      forward(req, res, url).catch((err: unknown) => {
        options.log(`cloud forwarding failed: ${(err as Error).message}`);
        answer(res, 502, 'the cloud service did not answer');
      });
      return true;
    },
    async close() {
      await agent.close();
    },
  };
}
