/*
 * Runs the network layer against a fake phone: headers, the choice of base URL, ping and host
 * checks, request wrappers with their time-outs, the internet look-up and the connectivity states.
 * Each test starts with a new phone, two base URLs, two probe hosts and an empty log. It scripts
 * replies on the phone, runs the code and reads back stored keys, recorded requests or log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { overrideSettings } from '../settings';
import { StorageKeys } from '../storage_helper/storage_keys';
import { ApiUrlHelper } from '../api_handler/api_treiber/api_base_url_helper/api_url_helper';
import { PingHelper, PingState, runHostCheck } from '../api_handler/api_treiber/ping/api_ping_helper';
import { NetworkStateHelper } from '../connectivity/network_connection_helper';
import { ConnectivityStateHelper, ConnectivityStates } from '../connectivity/connectivity_state_helper';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { HttpHeaderHelper } from './http_header/http_header_helper';
import { HttpRequestHelper } from './http_handler/https_request_helper';
import { UriParser } from './uri_helper/uri_parser';
import { resetAppState } from '../../test/app_state';

const A = 'https://a.test/';
const B = 'https://b.test/';

let phone: FakePlatform;
let logs: string[];

// A new phone for each test keeps stored URLs, scripted replies and recorded requests from
// reaching the next one, which matters because tests read requests[0].
beforeEach(() => {
  phone = createFakePlatform();
  installPlatform(phone);
  overrideSettings({ baseUrlA: A, baseUrlB: B, probeHost1: 'probe-one.test', probeHost2: 'probe-two.test' });
  logs = [];
  setDebugPrintSink((t) => logs.push(t));
});

// Real timers come back even if a test failed halfway; otherwise a later test could wait on a
// clock that nobody advances.
afterEach(() => {
  resetAppState();
  vi.useRealTimers();
});

describe('HttpHeaderHelper', () => {
  it('builds the access-token header in order', async () => {
    expect([...(await HttpHeaderHelper.createAccessTokenHeader('tok'))]).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['x-access-token', 'tok'],
    ]);
  });

  // The umlaut row fails if characters are encoded directly instead of as UTF-8. The last row,
  // "a:bc", has four bytes and so covers the "==" padding.
  it.each([
    ['a@b.de', 'Passw0rd', 'Basic YUBiLmRlOlBhc3N3MHJk'],
    ['jürgen@b.de', 'pä', `Basic ${Buffer.from('jürgen@b.de:pä', 'utf8').toString('base64')}`],
    ['a', 'bc', 'Basic YTpiYw=='],
  ])('encodes %s:%s as Base64 of UTF-8', async (user, password, header) => {
    expect((await HttpHeaderHelper.createBaseAuthHeader(user, password)).get('authorization')).toBe(header);
  });
});

describe('base URL choice', () => {
  // The repeated calls would expose a default that is drawn anew. createUri reads the key of the
  // URL in use, so it works here because the draw filled that key as well.
  it('draws a default once, stores it under both keys and keeps it', async () => {
    const urls = new ApiUrlHelper();
    expect(await urls.urlToUse()).toBe('');
    const first = await urls.getDefaultUrl();
    expect([A, B]).toContain(first);
    expect(phone.secureStore.data.get(StorageKeys.defaultUrl)).toBe(first);
    expect(phone.secureStore.data.get(StorageKeys.usedUrl)).toBe(first);
    for (let i = 0; i < 5; i++) expect(await urls.getDefaultUrl()).toBe(first);
    expect(await new UriParser().createUri('get_self')).toBe(`${first}get_self`);
  });

  // A failed ping selects the other host, and a stored default that is neither host leads to B.
  // The default key must stay untouched, or a later check could not find its way back.
  it.each([
    [A, true, A],
    [A, false, B],
    [B, true, B],
    [B, false, A],
    ['https://neither.test/', false, B],
  ])('default %s, ping ok %s: uses %s', async (def, ok, used) => {
    phone.secureStore.data.set(StorageKeys.defaultUrl, def);
    expect(await new ApiUrlHelper().setUseableUrl(ok)).toBe(used);
    expect(phone.secureStore.data.get(StorageKeys.usedUrl)).toBe(used);
    expect(phone.secureStore.data.get(StorageKeys.defaultUrl)).toBe(def);
  });
});

describe('ping and host checks', () => {
  // A 503 is still an answer and counts as down, while a network error counts as unresponsive.
  it.each([
    [{ kind: 'json', status: 200, body: {} } as const, PingState.apiAvailable],
    [{ kind: 'json', status: 503, body: {} } as const, PingState.apiDown],
    [{ kind: 'networkError' } as const, PingState.apiUnresponsive],
  ])('answers %j with %s', async (reply, state) => {
    phone.http.on(`${A}ping`, reply);
    expect(await new PingHelper().sendApiPing(A)).toBe(state);
    expect(phone.http.requests[0]!.headers).toEqual({});
    expect(phone.http.requests[0]!.timeoutMs).toBe(20_000);
  });

  // The state is still undefined at 19,999 ms and set at 20,000 ms, which pins the limit to the
  // millisecond.
  it('answers apiUnresponsive after 20 s without reply', async () => {
    vi.useFakeTimers();
    phone.http.on(`${A}ping`, { kind: 'silent' });
    let state: PingState | undefined;
    new PingHelper().sendApiPing(A).then((s) => (state = s));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toBe(PingState.apiUnresponsive);
    expect(logs.some((l) => l.includes('time-out'))).toBe(true);
  });

  // A 503 moves both kinds of user to the other host. Silence moves the normal user from B to A
  // but leaves the service user on B.
  it.each([
    ['user', A, 503, B],
    ['serviceUser', A, 503, B],
    ['user', B, 'silent', A],
    ['serviceUser', B, 'silent', B],
    ['user', A, 200, A],
  ] as const)('%s check with default %s and ping %s uses %s', async (kind, def, ping, used) => {
    vi.useFakeTimers();
    phone.secureStore.data.set(StorageKeys.defaultUrl, def);
    phone.http.on(`${def}ping`, ping === 'silent' ? { kind: 'silent' } : { kind: 'json', status: ping, body: {} });
    // Not awaited yet: with a silent host the check settles when the fake clock reaches 20 s, so
    // awaiting it here would hang.
    const done = runHostCheck(kind);
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(phone.secureStore.data.get(StorageKeys.usedUrl)).toBe(used);
  });

  // The first 503 is scripted for one request, and the later 200 replaces it. The second check has
  // to go by the stored default A, not by B, which is in use at that moment.
  it('moves back to the default once its ping answers again', async () => {
    phone.secureStore.data.set(StorageKeys.defaultUrl, A);
    phone.http.once(`${A}ping`, { kind: 'json', status: 503, body: {} });
    await runHostCheck('user');
    expect(phone.secureStore.data.get(StorageKeys.usedUrl)).toBe(B);
    phone.http.on(`${A}ping`, { kind: 'json', status: 200, body: {} });
    await runHostCheck('user');
    expect(phone.secureStore.data.get(StorageKeys.usedUrl)).toBe(A);
  });
});

describe('request wrappers', () => {
  // The result starts as "pending" because undefined is the expected answer; otherwise an
  // unsettled call would look like a finished one.
  it('answers no reply for a PUT after 10 s and raises nothing', async () => {
    vi.useFakeTimers();
    phone.http.on('update_self', { kind: 'silent' });
    let result: unknown = 'pending';
    HttpRequestHelper.putDatabaseEntries(`${A}update_self`, { password: 'x' }, {}).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  // A bare path word is no valid URL, so send throws before it reaches the platform and orNoReply
  // turns the error into undefined. That is why no request is recorded.
  it.each([
    ['PUT', () => HttpRequestHelper.putDatabaseEntries('update_self', {}, {})],
    ['DELETE without body', () => HttpRequestHelper.deletedatabaseWithoutEntries('delete_self', {})],
  ])('answers no reply for a %s to an address without host', async (_name, run) => {
    expect(await run()).toBeUndefined();
    expect(phone.http.requests).toHaveLength(0);
  });

  // The GET wrapper does not go through orNoReply, so the same address error reaches the caller,
  // who has to handle it.
  it('fails a GET to an address without host', async () => {
    await expect(HttpRequestHelper.getDatabaseEntries('get_self', {})).rejects.toThrow(/not a request address/);
  });

  it('bounds a GET without reply and fails it', async () => {
    vi.useFakeTimers();
    phone.http.on('get_self', { kind: 'silent' });
    const run = HttpRequestHelper.getDatabaseEntries(`${A}get_self`, {});
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const settled = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await settled).toBeInstanceOf(HttpTimeoutError);
  });

  // The whole log is compared, so any additional line, such as one showing the password, fails the
  // test.
  it('sends JSON bodies in insertion order and never prints them', async () => {
    phone.http.on('create_user', { kind: 'json', body: { message: 'New user created!' } });
    const body = new Map<string, unknown>([
      ['mail', 'a@b.de'],
      ['password', 'Secret1x'],
    ]);
    await HttpRequestHelper.postDatabaseEntries(`${A}create_user`, body, new Map([['x-access-token', 't']]));
    const sent = phone.http.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.bodyText).toBe('{"mail":"a@b.de","password":"Secret1x"}');
    expect(sent.headers).toEqual({ 'x-access-token': 't' });
    expect(logs).toEqual([`HttpRequestHelper -> postDatabaseEntries() apiFunction: ${A}create_user`]);
  });
});

// One probe that resolves is enough, whichever it is. A look-up that succeeds without a usable
// address counts as a miss.
describe('internet check', () => {
  it.each([
    ['127.0.0.1', 'notFound', true],
    ['notFound', '127.0.0.1', true],
    ['notFound', 'notFound', false],
    ['resolverFailure', 'notFound', false],
    ['', '127.0.0.1', true],
    ['', '', false],
  ] as const)('probe 1 %j, probe 2 %j: reachable %s', async (one, two, reachable) => {
    // The empty string stands for two different replies: a record with an empty address for probe
    // 1 and a list without records for probe 2.
    phone.dns.set('probe-one.test', one === '' ? [{ address: '', family: 4 }] : one);
    phone.dns.set('probe-two.test', two === '' ? [] : two);
    expect(await NetworkStateHelper.networkConnectionEstablished()).toBe(reachable);
  });

  // Failed look-ups mean "not reachable", but any other error must not be mistaken for a missing
  // connection.
  it('passes on an error that is no failed look-up', async () => {
    phone.dns.set('probe-one.test', new TypeError('broken'));
    await expect(NetworkStateHelper.networkConnectionEstablished()).rejects.toThrow('broken');
  });
});

// Wi-Fi counts as established even with the permission denied. On mobile the permission decides:
// granted gives a connection error, denied a permission error.
describe('connectivity classification', () => {
  it.each([
    ['none', 'granted', ConnectivityStates.noNetworcConnection],
    ['wifi', 'denied', ConnectivityStates.wifiConnectionEstablished],
    ['mobile', 'granted', ConnectivityStates.connectionError],
    ['mobile', 'denied', ConnectivityStates.permissionError],
    ['ethernet', 'permanentlyDenied', ConnectivityStates.permissionError],
  ] as const)('%s with permission %s gives %s', async (link, permission, state) => {
    phone.connectivity.result = link;
    phone.locationPermission.current = permission;
    expect(await new ConnectivityStateHelper().checkConnectionState()).toBe(state);
  });
});
