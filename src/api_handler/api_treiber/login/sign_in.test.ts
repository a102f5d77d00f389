/*
 * Tests the sign-in chain against a fake phone with scripted HTTP replies: token age, user,
 * service and automatic sign-in, and the guard that renews tokens around cloud requests. The tests
 * share the phone variable and the ApiSingelton cache, so both are set up or reset around each
 * test. Most cases check the returned state together with its side effects, such as the requests
 * sent and the token left in the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppState } from '../../../../test/app_state';
import { setUpOnlinePhone } from '../../../../test/online_phone';
import type { FakePlatform, FakeHttpReply } from '../../../platform/fake';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../../models/model_database_user';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { StorageKeys } from '../../../storage_helper/storage_keys';
import { AccessTokenValidation } from '../../../validation/accessTokenValidation/access_token_validation';
import { AutoLoginHelper, AutoLoginState } from './auto_login_helper';
import { LoginHelper, LoginHelperState } from './login_helper';
import { ServiceUserTokenHelper } from './service_user_token';
import { ParseAccessToken } from '../../../jsonParser/accessToken/parse_access_token';
import { cloudGet, cloudPost, cloudPut, messageCode, tokenRefused } from '../cloud_request';
import { withTokenGuard } from './token_guard';

const BASE = 'https://a.test/';
/**
 * Milliseconds, while ModelAccessToken takes its creation time in microseconds; hence the factor
 * 1000 wherever a token is built.
 */
const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
/**
 * The "message" field belongs to a valid token reply; a test below shows that the sign-in rejects
 * without it.
 */
const tokenReply = (token: string): FakeHttpReply => ({
  kind: 'json',
  body: { token_state: [{ 'x-access-token': token, message: 'Token created' }] },
});

let phone: FakePlatform;

beforeEach(() => {
  phone = setUpOnlinePhone({ baseUrl: BASE, probeHosts: ['p1.test', 'p2.test'], storedUrls: 'default' }).phone;
});

// The cache is a singleton and fake timers and spies are global, so each would leak into the next
// test without this.
afterEach(() => {
  resetAppState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AccessTokenValidation', () => {
  // The limit is 20 min 30 s: an age of 1 230 000 ms is still valid and 1 230 001 ms is not. A
  // negative age, from a clock set back by a minute, counts as valid.
  it.each([
    [0, true],
    [20 * 60_000 + 30_000, true],
    [20 * 60_000 + 30_001, false],
    [30 * 60_000, false],
    [-60_000, true],
  ])('a token received at 10:00 is valid %i ms later: %s', (elapsed, valid) => {
    phone.clock.set(T0 + elapsed);
    expect(new AccessTokenValidation(new ModelAccessToken('t', false, T0 * 1000)).tokenNochValide()).toBe(valid);
  });

  // The token is just one second old, so its age cannot be the reason for the refusal.
  it('never takes a service token', () => {
    phone.clock.set(T0 + 1000);
    expect(new AccessTokenValidation(new ModelAccessToken('t', true, T0 * 1000)).tokenNochValide()).toBe(false);
  });
});

describe('LoginHelper', () => {
  // The last row carries the same message as the second but has status 401, which shows that the
  // status decides before the message.
  it.each([
    [{ kind: 'json', body: { message: 'Activation required' } }, LoginHelperState.benutzerNochNichtAktiviert],
    [{ kind: 'json', body: { message: 'Login required' } }, LoginHelperState.zugangsdatenFalsch],
    [{ kind: 'json', body: { message: 'Database Problem!' } }, LoginHelperState.httpError],
    [{ kind: 'json', status: 401, body: { message: 'Login required' } }, LoginHelperState.httpError],
  ] as [FakeHttpReply, LoginHelperState][])('answers %j with %s', async (reply, state) => {
    phone.http.on('login_flutter_android', reply);
    expect(await new LoginHelper().databaseLogin('a@b.de', 'pw')).toBe(state);
    expect(ApiSingelton.instance.hasAccessToken).toBe(false);
  });

  it('stores the token of a token reply and uses the iOS word on iOS', async () => {
    phone.deviceInfo.osKind = 'ios';
    // Only Date is frozen, so the creation time can be compared exactly while promises and real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    phone.http.on('login_flutter_ios', tokenReply('user-token'));
    expect(await new LoginHelper().databaseLogin('a@b.de', 'pw')).toBe(LoginHelperState.tokenErmittelt);
    const token = ApiSingelton.instance.modelAccessToken;
    expect([token.xAccessToken, token.serviceToken, token.createdMicros]).toEqual(['user-token', false, T0 * 1000]);
    const req = phone.http.requestsTo('login_flutter_ios')[0]!;
    expect(req.headers['authorization']).toBe(`Basic ${btoa('a@b.de:pw')}`);
  });

  // Each row gives the event that happens during the sign-in and the token that must remain in the
  // cache after it.
  it.each([
    ['a logout', () => ApiSingelton.instance.deleteSingeltonData(), ''],
    ['a sign-in of another account', () => new LoginHelper().databaseLogin('bert@b.de', 'pw2'), 'token-bert@b.de'],
  ])('stores no token of a sign-in that ends after %s', async (_what, meanwhile, kept) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    phone.http.on('login_flutter_android', async (req) => {
      // Cuts off the six characters of "Basic " and decodes the rest to find out who is signing
      // in.
      const user = atob((req.headers['authorization'] ?? '').slice(6)).split(':')[0]!;
      // Only the first account waits; bert's sign-in is answered at once and finishes while the
      // first is still open.
      if (user === 'a@b.de') await held;
      return tokenReply(`token-${user}`);
    });
    const late = new LoginHelper().databaseLogin('a@b.de', 'pw');
    // Once the request has arrived, the sign-in has already noted its session and account. An
    // earlier change would become its starting state and go unnoticed.
    await vi.waitFor(() => expect(phone.http.requestsTo('login_flutter_android')).toHaveLength(1));
    await meanwhile();
    release();
    expect(await late).toBe(LoginHelperState.httpError);
    expect(ApiSingelton.instance.modelAccessToken.xAccessToken).toBe(kept);
  });

  // A broken token reply surfaces as an error, not as one of the LoginHelperState values.
  it('fails on a token reply without "message"', async () => {
    phone.http.on('login_flutter_android', { kind: 'json', body: { token_state: [{ 'x-access-token': 't' }] } });
    await expect(new LoginHelper().databaseLogin('a@b.de', 'pw')).rejects.toThrow();
  });
});

describe('ServiceUserTokenHelper', () => {
  it('signs the service user in with the setting and never caches the token', async () => {
    phone.http.on('login_flutter_android', tokenReply('svc-token'));
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    // The parser sets serviceToken because the helper asks for it; the reply itself looks the same
    // as a user's.
    expect([token.xAccessToken, token.serviceToken]).toEqual(['svc-token', true]);
    expect(phone.http.requestsTo('login_flutter_android')[0]!.headers['authorization']).toBe(`Basic ${btoa('svc:svc-pass')}`);
    expect(ApiSingelton.instance.hasAccessToken).toBe(false);
  });

  it('answers the empty token on another status', async () => {
    phone.http.on('login_flutter_android', { kind: 'json', status: 500, body: {} });
    expect(await new ServiceUserTokenHelper().determineServiceUser()).toEqual(ModelAccessToken.empty());
  });
});

describe('AutoLoginHelper', () => {
  // One half of the credentials is missing in each row; either gap must end the run before the
  // network is used.
  it.each([
    ['a@b.de', ''],
    ['', 'pw'],
  ])('answers notDataStored for mail %j and password %j without a request', async (mail, password) => {
    if (mail) phone.secureStore.data.set(StorageKeys.storedUserMail, mail);
    if (password) phone.secureStore.data.set(StorageKeys.storedUserPassword, password);
    expect(await new AutoLoginHelper().autoLogin()).toBe(AutoLoginState.notDataStored);
    expect(phone.http.requests).toHaveLength(0);
  });

  // The last two rows differ at LoginHelper but share one answer here, since automatic sign-in
  // tells success only from failure.
  it.each([
    [tokenReply('t'), AutoLoginState.autoLogginSuccessed],
    [{ kind: 'json', body: { message: 'Login required' } }, AutoLoginState.credentialsWrong],
    [{ kind: 'json', body: { message: 'Activation required' } }, AutoLoginState.credentialsWrong],
  ] as [FakeHttpReply, AutoLoginState][])('answers %j with %s and keeps the password', async (reply, state) => {
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'a@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'pw');
    phone.http.on('login_flutter_android', reply);
    const helper = new AutoLoginHelper();
    expect(await helper.autoLogin()).toBe(state);
    expect(helper.password).toBe('pw');
  });

  // On the fake clock, nothing is answered at 7 999 ms, the timeout comes at 8 000 ms, and the
  // reply arrives at 9 000 ms and still stores its token.
  it('answers timeout after 8 s, and a later token still lands in the cache', async () => {
    vi.useFakeTimers();
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'a@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'pw');
    phone.http.on('login_flutter_android', () => new Promise((resolve) => setTimeout(() => resolve(tokenReply('late')), 9_000)));
    let state: AutoLoginState | undefined;
    // Not awaited: the promise settles only when the test moves the clock, so waiting here would
    // hang.
    new AutoLoginHelper().autoLogin().then((s) => (state = s));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(state).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toBe(AutoLoginState.timeout);
    expect(ApiSingelton.instance.hasAccessToken).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ApiSingelton.instance.modelAccessToken.xAccessToken).toBe('late');
  });
});

describe('withTokenGuard', () => {
  // Distinct strings for each failure, so an assertion shows which branch of the guard answered.
  const answers = { noInternet: 'noInternet', loginFailed: 'loginFailed', credentialsWrong: 'wrong' };

  beforeEach(() => {
    phone.clock.set(T0);
    // The guard renews with the mail and password of this record; the renewal test checks them in
    // the authorization header.
    ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u1', 'a@b.de', 'pw', 'mq', 'mqpw', false);
  });

  // The token's age is zero at T0, so no sign-in may appear among the requests.
  it('runs the request with a valid token', async () => {
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('fresh', false, T0 * 1000);
    expect(await withTokenGuard(answers, async (t) => `sent with ${t.xAccessToken}`)).toBe('sent with fresh');
    expect(phone.http.requests).toHaveLength(0);
  });

  it('answers noInternet without a request when no probe resolves', async () => {
    phone.dns.set('p1.test', 'notFound');
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('fresh', false, T0 * 1000);
    expect(await withTokenGuard(answers, async () => 'sent')).toBe('noInternet');
  });

  it('renews an old token, then runs the request and answers its own result', async () => {
    // 25 minutes old, beyond the limit of 20 min 30 s, so the guard has to sign in first.
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, (T0 - 25 * 60_000) * 1000);
    phone.http.on('login_flutter_android', tokenReply('renewed'));
    const seen: string[] = [];
    const result = await withTokenGuard(answers, async (t) => {
      seen.push(t.xAccessToken);
      return 'deleted';
    });
    expect(result).toBe('deleted');
    // A single entry proves that the request was not tried with the old token before the renewal.
    expect(seen).toEqual(['renewed']);
    expect(phone.http.requestsTo('login_flutter_android')[0]!.headers['authorization']).toBe(`Basic ${btoa('a@b.de:pw')}`);
  });

  // Only "Login required" counts as wrong credentials. A missing activation and a status 500 both
  // give loginFailed, and in no row may the request run.
  it.each([
    [{ kind: 'json', body: { message: 'Login required' } }, 'wrong'],
    [{ kind: 'json', body: { message: 'Activation required' } }, 'loginFailed'],
    [{ kind: 'json', status: 500, body: {} }, 'loginFailed'],
  ] as [FakeHttpReply, string][])('answers the failure of the renewal %j as %s and sends nothing', async (reply, answer) => {
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', reply);
    let ran = false;
    expect(
      await withTokenGuard(answers, async () => {
        ran = true;
        return 'sent';
      }),
    ).toBe(answer);
    expect(ran).toBe(false);
  });

  // With this option a valid token is used although the probe fails; the same probe failure stops
  // the guard once the token is old. Without the option the check comes first even for a valid
  // token, as tested above.
  it('checks the internet only before a renewal when asked to', async () => {
    phone.dns.set('p1.test', 'notFound');
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('fresh', false, T0 * 1000);
    expect(await withTokenGuard(answers, async () => 'sent', { internetCheck: 'whenTokenInvalid' })).toBe('sent');
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, 0);
    expect(await withTokenGuard(answers, async () => 'sent', { internetCheck: 'whenTokenInvalid' })).toBe('noInternet');
  });

  // Guards against an endless loop: if each new token looked expired and the guard kept renewing,
  // it would sign in forever.
  it('renews at most once: a fresh token that is still not valid (a clock jump) answers loginFailed', async () => {
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', tokenReply('jumped'));
    // The phone's clock jumped back when the token came in: it counts as received long ago.
    vi.spyOn(ParseAccessToken, 'converteToken').mockImplementation(() => new ModelAccessToken('jumped', false, (T0 - 31 * 60_000) * 1000));
    let ran = false;
    // The comma expression notes that the callback ran and still returns a string.
    expect(await withTokenGuard(answers, async () => ((ran = true), 'sent'))).toBe('loginFailed');
    expect(ran).toBe(false);
    expect(phone.http.requestsTo('login_flutter_android')).toHaveLength(1);
  });

  describe('a token the service refuses', () => {
    // The service ends the other sign-ins of an account whose password was changed.
    const request = async (t: ModelAccessToken) => {
      const reply = await cloudGet('get_self', t);
      return messageCode(reply) === 106 ? 'refused' : `read with ${t.xAccessToken}`;
    };

    beforeEach(() => {
      phone.secureStore.data.set(StorageKeys.usedUrl, BASE);
      // Fresh by age, so only the service's refusal can be what triggers a renewal in these tests.
      ApiSingelton.instance.modelAccessToken = new ModelAccessToken('revoked', false, T0 * 1000);
      // The reply depends on the token in the header. Any other token gets a message with a
      // different code, which counts as a successful read.
      phone.http.on('get_self', (req) =>
        req.headers['x-access-token'] === 'revoked' ? { kind: 'json', body: { message: 'Invalid Token!' } } : { kind: 'json', body: { message: 'No user found!' } },
      );
    });

    // In the last row the sign-in returns the text "revoked" again: the request runs twice, but
    // there is only one sign-in, and the guard gives up with loginFailed.
    it.each([
      ['the stored password still works', tokenReply('renewed'), 'read with renewed', ['revoked', 'renewed']],
      ['the password was changed on another phone', { kind: 'json', body: { message: 'Login required' } } as FakeHttpReply, 'wrong', ['revoked']],
      ['the renewed token is refused too', tokenReply('revoked'), 'loginFailed', ['revoked', 'revoked']],
    ])('counts as expired: one sign-in and one re-run when %s', async (_what, signIn, answer, tokens) => {
      phone.http.on('login_flutter_android', signIn);
      expect(await withTokenGuard(answers, request)).toBe(answer);
      expect(phone.http.requestsTo('login_flutter_android')).toHaveLength(1);
      // The tokens in order of use show whether the request was repeated: two entries mean a
      // re-run, one means that the renewal failed before it.
      expect(phone.http.requestsTo('get_self').map((r) => r.headers['x-access-token'])).toEqual(tokens);
    });

    it('is renewed by the next operation before its request', async () => {
      phone.http.on('login_flutter_android', { kind: 'json', body: { message: 'Login required' } });
      // A write without the guard meets the refusal first.
      phone.http.on('update_room_profile', { kind: 'json', body: { message: 'Invalid Token!' } });
      // cloudPut records the refusal for this token object, and the guard then finds it although
      // the token is new by age.
      await cloudPut('update_room_profile', ApiSingelton.instance.modelAccessToken, {});
      expect(await withTokenGuard(answers, request)).toBe('wrong');
      // Empty because the failed renewal ends the operation before its request; the refused token
      // is not tried a second time.
      expect(phone.http.requestsTo('get_self')).toEqual([]);
    });

    // For a service token the same words speak about the mailed code in the body, so cloudPost
    // must leave the token unmarked.
    it('is not taken for a refused sign-in when a service token hears "Invalid Token!" (a wrong mailed code)', async () => {
      phone.http.on('activate_user', { kind: 'json', body: { message: 'Invalid Token!' } });
      const service = new ModelAccessToken('svc', true, T0 * 1000);
      await cloudPost('activate_user', service, { mail: 'a@b.de', token: '000000' });
      // Refusals are kept per token object, so the check needs the very instance that was sent.
      expect(tokenRefused(service)).toBe(false);
    });
  });
});
