/*
 * Drives the phone bridge ports through a fake fetch, with no bridge running. Each test supplies
 * the answers, and the helper records the URL, method and parsed JSON body of every call. Timers
 * are faked, so the time limits pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TcpConnectTimeoutError } from '../tcp_socket';
import { phoneBridgePorts } from './phone_bridge';

interface Call {
  url: string;
  method: string;
  body: unknown;
}

let calls: Call[];

function bridge(answer: (call: Call, signal: AbortSignal) => Promise<Response> | Response) {
  calls = [];
  const fetch = (input: string, init?: RequestInit): Promise<Response> => {
    const call = { url: input, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(init.body as string) : undefined };
    calls.push(call);
    // The client passes a signal with each request, even one without a time limit.
    return Promise.resolve(answer(call, init!.signal!));
  };
  // The client strips the trailing slash, so the expected URLs have just one before "api".
  return phoneBridgePorts('http://127.0.0.1:7000/', { fetch, open: () => null });
}

const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BridgeTcpSocket', () => {
  it('connects, writes the bytes as Base64 and closes through the bridge', async () => {
    const ports = bridge((call) => json(200, call.url.endsWith('/connect') ? { id: 'c1' } : {}));
    const connection = await ports.tcp.connect({ host: '127.0.0.2', port: 1233, localAddress: '127.0.0.1', localPort: 1233, timeoutMs: 10_000 });
    // Base64 keeps bytes that are not text: 41 c3 a4 becomes QcOk, and 00 ff becomes AP8=.
    await connection.write(new Uint8Array([0x41, 0xc3, 0xa4, 0x00, 0xff]));
    await connection.close();
    // The first close has already marked the connection closed, so this one sends nothing and the
    // record ends at three calls.
    await connection.close();
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      ['http://127.0.0.1:7000/api/tcp/connect', { host: '127.0.0.2', port: 1233, localAddress: '127.0.0.1', localPort: 1233, timeoutMs: 10_000 }],
      ['http://127.0.0.1:7000/api/tcp/write', { id: 'c1', data: 'QcOkAP8=' }],
      ['http://127.0.0.1:7000/api/tcp/close', { id: 'c1' }],
    ]);
    await expect(connection.write(new Uint8Array([1]))).rejects.toThrow(/closed/);
  });

  it('turns the phone\'s connect time-out into the port\'s time-out error', async () => {
    // The code field decides the error type; the same status with another code is passed on as it
    // is, as the refusal test shows.
    const ports = bridge(() => json(502, { error: 'timed out', code: 'timeout' }));
    await expect(ports.tcp.connect({ host: '127.0.0.2', port: 1233, timeoutMs: 10_000 })).rejects.toBeInstanceOf(TcpConnectTimeoutError);
  });

  it('gives up on a bridge that does not answer, soon after the connect time-out', async () => {
    const ports = bridge(
      (_call, signal) => new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    let failure: unknown;
    // The handler is attached at once and only stores the error, so the test can look on both
    // sides of the limit.
    ports.tcp.connect({ host: '127.0.0.2', port: 1233, timeoutMs: 10_000 }).catch((e: unknown) => (failure = e));
    // The request is aborted at 10,000 ms plus the bridge's grace of 5,000 ms; this stops one
    // millisecond short of that.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The abort becomes a bridge error with the code "timeout", which the socket turns into this
    // type.
    expect(failure).toBeInstanceOf(TcpConnectTimeoutError);
  });

  it('passes a refusal on with the phone\'s message', async () => {
    const ports = bridge(() => json(502, { error: 'connect ECONNREFUSED 127.0.0.2:1233', code: 'refused' }));
    await expect(ports.tcp.connect({ host: '127.0.0.2', port: 1233, timeoutMs: 10_000 })).rejects.toThrow(/ECONNREFUSED/);
  });
});

it('a failing channel call carries the phone\'s message; an unreachable bridge is an error too', async () => {
  const ports = bridge(() => json(404, { error: 'MissingPluginException: no implementation for getSsidName', code: 'channel' }));
  await expect(ports.nativeChannel.invoke('org/brenvik/hestora/ssid', 'getSsidName')).rejects.toThrow(/MissingPluginException/);
  // A fetch that fails without an abort is reported as an unreachable bridge, not as a time-out.
  const down = bridge(() => Promise.reject(new TypeError('fetch failed')));
  await expect(down.wifi.getWifiName()).rejects.toThrow(/could not be reached/);
});
