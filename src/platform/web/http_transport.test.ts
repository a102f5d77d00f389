/*
 * Tests the fetch-based transport in two ways: on fake fetches for the time-out and the error
 * text, and with the real fetch against a Node server on loopback for what crosses the wire. The
 * server records a request once its body has ended, then answers by path: one path leaves its
 * reply unfinished, the others get a fixed 201. The tests of the second group share that server
 * and its record.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../http_transport';
import { WebHttpTransport, type FetchFunction } from './http_transport';

/** A fetch that never answers but honours its abort signal, as the browser's does. */
const silentFetch: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Nothing but an abort settles this promise, so a request made over it can end only through
    // the time-out.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('WebHttpTransport with a fake fetch', () => {
  it('gives up after the time-out with HttpTimeoutError', async () => {
    vi.useFakeTimers();
    try {
      const transport = new WebHttpTransport(silentFetch);
      const pending = transport.request({ method: 'GET', url: 'https://cloud-a.example/ping', headers: {}, timeoutMs: 5000 });
      // The expectation is attached before the clock moves; a rejection during the advance would
      // otherwise have no handler yet and be reported as unhandled.
      const outcome = expect(pending).rejects.toEqual(new HttpTimeoutError(5000));
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failure without reply as HttpNetworkError that does not name the URL', async () => {
    const refused: FetchFunction = () => Promise.reject(new TypeError('Failed to fetch'));
    const transport = new WebHttpTransport(refused);
    const error = await transport
      .request({ method: 'POST', url: 'https://cloud-a.example/login?mail=a@b.de', headers: {}, timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as Error).message).toContain('Failed to fetch');
    expect((error as Error).message).not.toContain('a@b.de');
  });
});

describe('WebHttpTransport with the real fetch on loopback', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; auth?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ method: req.method, auth: req.headers['authorization'], body: Buffer.concat(chunks).toString('latin1') });
        if (req.url === '/stall-body') {
          // Headers go out, the body never ends.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          return;
        }
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Trace': 'T1' });
        // 0xe9 on its own is not valid UTF-8, so a transport that decoded the body to text would
        // not give these three bytes back.
        res.end(Buffer.from([0x7b, 0x7d, 0xe9]));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled reply may still hold its connection open, and close waits for open connections
    // to end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends method, headers and body bytes and returns status, lower-case headers and raw bytes', async () => {
    const transport = new WebHttpTransport();
    const res = await transport.request({
      method: 'PUT',
      url: `${base}/record`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: Uint8Array.from([0x41, 0xe9]),
      timeoutMs: 5000,
    });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-trace']).toBe('T1');
    expect([...res.body]).toEqual([0x7b, 0x7d, 0xe9]);
    expect(seen.at(-1)).toEqual({ method: 'PUT', auth: 'Bearer t', body: 'A\u00e9' });
  });

  it('counts a body that stops coming as a time-out', async () => {
    const transport = new WebHttpTransport();
    // The headers arrive and fetch resolves, so the 300 ms must go on running while the body is
    // read.
    await expect(transport.request({ method: 'GET', url: `${base}/stall-body`, headers: {}, timeoutMs: 300 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports a refused connection as HttpNetworkError', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const transport = new WebHttpTransport();
    await expect(transport.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
