import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeServerCert, makeTestCa, type PemPair } from '../../../test/tls_fixture';
import { HttpNetworkError, HttpTimeoutError } from '../http_transport';
import { NodeHttpTransport, NodeTlsTrust, NodeTrustStore } from './http_transport';
import { createNodePlatform } from './index';

type AnyServer = HttpServer | HttpsServer;

let ca: PemPair;
let otherCa: PemPair;
let leaf: PemPair;
let foreignLeaf: PemPair;

const servers: AnyServer[] = [];
const transports: NodeHttpTransport[] = [];

beforeAll(async () => {
  ca = await makeTestCa();
  otherCa = await makeTestCa('Some Other CA');
  // Both server certificates are made for the same address and differ in their signer, so the
  // refusal tests turn on the CA alone.
  leaf = await makeServerCert(ca, ['127.0.0.1']);
  foreignLeaf = await makeServerCert(otherCa, ['127.0.0.1']);
});

afterEach(async () => {
  // splice(0) empties the array while handing over its elements, so the next test's clean-up does
  // not close them again. Transports go first, then the servers they talked to.
  await Promise.all(transports.splice(0).map((t) => t.close()));
  for (const s of servers.splice(0)) {
    // close() calls back only once every connection has ended; without this cut, a request left
    // unanswered could hold up the clean-up.
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
});

async function listen<S extends AnyServer>(server: S): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Answers every request with its method, path and body, as JSON. */
function echoServer(cert: PemPair): Promise<string> {
  const server = createHttpsServer({ cert: cert.cert, key: cert.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The 503 path shows that an error status is still a reply: the request resolves and does
      // not reject.
      const status = req.url === '/down' ? 503 : 200;
      // The header names are in mixed case so that reading them back in lower case proves the
      // transport's promise about names.
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'X-Answer': 'Yes' });
      // The chunks are joined before decoding, since a chunk border may fall inside a multi-byte
      // character such as é.
      res.end(JSON.stringify({ method: req.method, path: req.url, body: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  return listen(server).then((host) => `https://${host}`);
}

function makeTransport(): { transport: NodeHttpTransport; trustStore: NodeTrustStore } {
  // The transport and the trust store share this one object; it is how a CA added to the store
  // reaches the transport.
  const trust = new NodeTlsTrust();
  const transport = new NodeHttpTransport(trust);
  transports.push(transport);
  return { transport, trustStore: new NodeTrustStore(trust) };
}

describe('NodeHttpTransport over TLS', () => {
  it('trusts a server whose certificate chains to an added CA, and sends and receives bytes', async () => {
    const base = await echoServer(leaf);
    const { transport, trustStore } = makeTransport();
    // The CA is added after the transport was built, so trust must not be fixed at construction.
    trustStore.addCertificateAuthority(ca.cert);

    const res = await transport.request({
      method: 'PUT',
      url: `${base}/update_room_profile`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: new TextEncoder().encode('{"a":"é"}'),
      timeoutMs: 10_000,
    });

    expect(res.status).toBe(200);
    expect(res.headers['x-answer']).toBe('Yes');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ method: 'PUT', path: '/update_room_profile', body: '{"a":"é"}' });

    const down = await transport.request({ method: 'GET', url: `${base}/down`, headers: {} });
    expect(down.status).toBe(503);
  });

  // The certificates are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has assigned them; a plain leaf would still be undefined here.
  it.each([
    ['no CA was added', false, () => leaf],
    ['the server is signed by another CA', true, () => foreignLeaf],
  ])('refuses the server when %s', async (_name, addCa, cert) => {
    const base = await echoServer(cert());
    const { transport, trustStore } = makeTransport();
    if (addCa) trustStore.addCertificateAuthority(ca.cert);

    const failure = await transport.request({ method: 'GET', url: `${base}/ping`, headers: {} }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpNetworkError);
    expect((failure as HttpNetworkError).cause).toBeDefined();
  });

  it('adds to the trust rather than replacing it: both added CAs stay trusted', async () => {
    const first = await echoServer(leaf);
    const second = await echoServer(foreignLeaf);
    const { transport, trustStore } = makeTransport();
    trustStore.addCertificateAuthority(ca.cert);
    trustStore.addCertificateAuthority(otherCa.cert);

    // The first server depends on the CA that was added first, so it would be refused if the
    // second call replaced the trust.
    for (const base of [first, second]) {
      const res = await transport.request({ method: 'GET', url: `${base}/ping`, headers: {} });
      expect(res.status).toBe(200);
    }
  });

  it('the node platform\'s trust store feeds its HTTP transport', async () => {
    const base = await echoServer(leaf);
    const p = createNodePlatform();
    try {
      p.trustStore.addCertificateAuthority(ca.cert);
      const res = await p.http.request({ method: 'GET', url: `${base}/ping`, headers: {} });
      expect(res.status).toBe(200);
    } finally {
      // This platform is not in the transports array, so the test has to close it itself, even
      // after a failed expectation.
      await p.close();
    }
  });

  it.each([
    ['empty text', ''],
    ['text without a certificate', 'hello'],
    ['a broken certificate', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n'],
  ])('rejects %s as a CA', (_name, pem) => {
    const { trustStore } = makeTransport();
    // The throw is synchronous: a bad CA is reported when it is added, not at a later request.
    expect(() => trustStore.addCertificateAuthority(pem)).toThrow();
  });
});

describe('NodeHttpTransport failures without reply', () => {
  it('answers HttpTimeoutError when a server never replies within the time-out', async () => {
    // The handler does nothing, so the connection is accepted but no reply ever comes and only the
    // time-out can end the request.
    const silent = createHttpServer(() => undefined);
    const host = await listen(silent);
    const { transport } = makeTransport();
    const started = Date.now();

    const failure = await transport
      .request({ method: 'PUT', url: `http://${host}/update_room_profile`, headers: {}, body: new Uint8Array([1]), timeoutMs: 200 })
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).timeoutMs).toBe(200);
    // A loose bound: the limit is 200 ms, and the slack keeps a slow machine from failing the
    // test.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['a refused connection', async () => {
      // Listens briefly to learn a free port and then gives it up, so that a connection to it
      // should be refused.
      const probe = createHttpServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const port = (probe.address() as AddressInfo).port;
      await new Promise<void>((resolve) => probe.close(() => resolve()));
      return `http://127.0.0.1:${port}/ping`;
    }],
    ['a URL that is no URL', async () => 'ping'],
  ])('answers HttpNetworkError for %s', async (_name, url) => {
    const { transport } = makeTransport();
    // The URL is made inside the test, so the probe runs just before the request. A stall past
    // 2000 ms would give HttpTimeoutError, which is no HttpNetworkError, and fail the check.
    const failure = await transport.request({ method: 'GET', url: await url(), headers: {}, timeoutMs: 2000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpNetworkError);
  });
});
