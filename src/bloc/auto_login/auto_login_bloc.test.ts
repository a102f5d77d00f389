/*
 * Drives the splash screen's bloc against a fake phone with scripted HTTP replies, DNS, storage
 * and clock. The first groups cover sign-in and the user record; the rest run the maintenance
 * notice check through the automatic and the manual event with one shared set of cases. A recorder
 * collects the emitted states and errors, and the tests then compare these with the requests sent
 * and the preferences written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import type { OsKind } from '../../platform';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { msg, Recorder, tokenReply, userReply } from '../flow_test_support';
import { ONLINE_BASE as BASE, type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  AutoLoginBloc,
  AutoLoginInitEvent,
  AutoLoginInProgressState,
  DetermineSelfDataFromDatabase,
  DeterminePopUpStatusForAutoLogin,
  DeterminePopUpStatusForManualLogin,
  type AutoLoginBlocEvent,
  type AutoLoginBlocState,
} from './auto_login_bloc';
import { autoPopUpCheck, DEFAULT_POP_UP_TITLE, manualPopUpCheck } from './pop_up_check';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: AutoLoginBloc;
let rec: Recorder<AutoLoginBlocEvent, AutoLoginBlocState>;

/**
 * Looked up on each call instead of held in a variable, so a test reads the instance that is
 * current at that moment.
 */
const cache = () => ApiSingelton.instance;

function storeCredentials(mail = 'anna@b.de', password = 'stored-pw'): void {
  phone.secureStore.data.set(StorageKeys.storedUserMail, mail);
  phone.secureStore.data.set(StorageKeys.storedUserPassword, password);
}

/**
 * The pop-up check starts its preference writes without awaiting them. Twenty microtask turns let
 * them settle before a test inspects the store, and no timer is involved.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The environment has to exist before the bloc is built, and the recorder needs the finished bloc.
beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  bloc = new AutoLoginBloc();
  rec = new Recorder(bloc);
});

// Fake timers and spies are undone here because only some tests install them; left in place they
// would leak into the next test.
afterEach(() => {
  bloc.close();
  env.tearDown();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AutoLoginBloc: automatic sign-in', () => {
  it('starts in progress', () => {
    expect(bloc.state).toBeInstanceOf(AutoLoginInProgressState);
  });

  // The columns are: name, operating system, online, credentials stored, sign-in reply, expected
  // state. The first three rows script a valid token on purpose: it must not matter, because the
  // flow ends before the request.
  it.each<[string, OsKind, boolean, boolean, FakeHttpReply, string]>([
    ['not a phone', 'other', true, true, tokenReply('t'), 'AutoLoginSuccessErrorState'],
    ['no internet', 'android', false, true, tokenReply('t'), 'NetworkErrorState'],
    ['nothing stored', 'android', true, false, tokenReply('t'), 'AutoLoginSuccessErrorState'],
    ['wrong credentials', 'android', true, true, msg('Login required'), 'AutoLoginSuccessErrorState'],
    ['not activated', 'ios', true, true, msg('Activation required'), 'AutoLoginSuccessErrorState'],
    ['a token on Android', 'android', true, true, tokenReply('t'), 'AutoLoginSuccessState'],
    ['a token on iOS', 'ios', true, true, tokenReply('t'), 'AutoLoginSuccessState'],
  ])('%s: %s', async (_name, os, online, stored, reply, expected) => {
    phone.deviceInfo.osKind = os;
    // A failing lookup of the probe host is what makes the phone count as offline.
    if (!online) phone.dns.set('probe.test', 'notFound');
    if (stored) storeCredentials();
    // Each system has its own sign-in endpoint. For 'other' the Android one is scripted, but no
    // request may reach it.
    phone.http.on(os === 'ios' ? 'login_flutter_ios' : 'login_flutter_android', reply);
    expect(await rec.drive(new AutoLoginInitEvent())).toEqual([expected]);
    if (os === 'other' || !online || !stored) expect(phone.http.requests).toHaveLength(0);
    // The bloc takes over the password only on success, so the other outcomes must leave its
    // initial value untouched.
    expect(bloc.password).toBe(expected === 'AutoLoginSuccessState' ? 'stored-pw' : '');
  });

  it('answers TimeOutErrorState when the sign-in takes longer than 8 s', async () => {
    vi.useFakeTimers();
    storeCredentials();
    // The reply comes at 9 s, after the limit. The clock is moved to 7,999 ms, where nothing may
    // be emitted yet, and then by 1 ms to exactly 8,000.
    phone.http.on('login_flutter_android', () => new Promise((resolve) => setTimeout(() => resolve(tokenReply('late')), 9_000)));
    bloc.add(new AutoLoginInitEvent());
    await vi.advanceTimersByTimeAsync(7_999);
    expect(rec.names).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.names).toEqual(['TimeOutErrorState']);
  });

  it('reports a sign-in that fails without reply on the error channel', async () => {
    storeCredentials();
    phone.http.on('login_flutter_android', { kind: 'networkError' });
    // The handler does not catch this failure, so no state is emitted and the error shows up in
    // the recorder instead.
    expect(await rec.drive(new AutoLoginInitEvent())).toEqual([]);
    expect(rec.errors).toHaveLength(1);
  });
});

describe('AutoLoginBloc: user record', () => {
  it.each<[FakeHttpReply, string]>([
    [userReply('anna@b.de'), 'GetSelfeCalledState'],
    [msg('No user found!'), 'AutoLoginSuccessErrorState'],
    [{ kind: 'json', status: 500, body: {} }, 'AutoLoginSuccessErrorState'],
  ])('get_self %j gives %s', async (reply, expected) => {
    storeCredentials();
    phone.http.on('login_flutter_android', tokenReply('t'));
    phone.http.on('get_self', reply);
    // Signing in first is required: it supplies both the access token and the password that the
    // user record step reads.
    await rec.drive(new AutoLoginInitEvent());
    expect(await rec.drive(new DetermineSelfDataFromDatabase())).toEqual([expected]);
    expect(phone.http.requestsTo('get_self')[0]!.headers['x-access-token']).toBe('t');
    if (expected === 'GetSelfeCalledState') {
      // The password in the record comes from the bloc's stored credentials, not from the reply's
      // mail check.
      expect([cache().databaseUserModel.mail, cache().databaseUserModel.password]).toEqual(['anna@b.de', 'stored-pw']);
    }
  });

  it('runs the whole chain of a start with valid stored credentials', async () => {
    storeCredentials();
    phone.http.on('login_flutter_android', tokenReply('t'));
    phone.http.on('get_self', userReply('anna@b.de'));
    phone.http.on('check_popup', { kind: 'json', body: { popup: [{ display: true, message: 'm', title: 't' }] } });
    await rec.drive(new AutoLoginInitEvent());
    await rec.drive(new DetermineSelfDataFromDatabase());
    await rec.drive(new DeterminePopUpStatusForAutoLogin());
    // `rec.names` gathers the states of all three events, whereas `drive` returns only those of
    // the event it was given.
    expect(rec.names).toEqual(['AutoLoginSuccessState', 'GetSelfeCalledState', 'PopUpStateSuccess']);
  });
});

/**
 * Both checks run the same cases; only the rules and the state names differ. `event` is a factory,
 * so each test adds a fresh event.
 */
const checks = [
  { kind: 'auto', rules: autoPopUpCheck, event: () => new DeterminePopUpStatusForAutoLogin(), notice: 'PopUpStateSuccess', none: 'PopUpStateFalse' },
  { kind: 'manual', rules: manualPopUpCheck, event: () => new DeterminePopUpStatusForManualLogin(), notice: 'PopUpManualStateSuccess', none: 'PopUpManualStateFalse' },
] as const;

type Prefs = Record<string, number | string | boolean>;
const NOTICE = { display: true, message: 'Down for repairs', message_de: 'Wartung', title: 'Maintenance', title_de: 'Wartungsarbeiten' };
/**
 * The keys have to match the stored ones character for character, including the leading blank of
 * the German message key.
 */
const STORED_NOTICE: Prefs = {
  popUpMessage: 'Down for repairs',
  popUpTitle: 'Maintenance',
  ' popUpMessage_de': 'Wartung',
  popUpTitle_de: 'Wartungsarbeiten',
};
/**
 * Stands in the table for a text that differs between the two checks and is swapped for the real
 * one inside the test. A symbol cannot be confused with an actual preference value.
 */
const DEFAULT_MESSAGE = Symbol('the check\'s default message');

/**
 * Reports only values that differ from the starting ones, so rewriting an equal value stays
 * invisible. With preference 0 and the English texts already stored, all four texts are written
 * but just the two German ones are listed. `specificUserKey` is left out because it depends on the
 * check and is asserted separately.
 */
function preferencesWritten(before: Prefs): Prefs {
  const written: Prefs = {};
  for (const [key, value] of phone.preferences.data) {
    if (key !== 'specificUserKey' && before[key] !== value) written[key] = value;
  }
  return written;
}

describe.each(checks)('maintenance notice, $kind check', (check) => {
  const noticeReply = (notice: unknown): FakeHttpReply => ({ kind: 'json', body: { popup: [notice] } });

  // The columns are: name, preferences beforehand, notice in the reply, whether it is shown, and
  // the preferences expected to change. With preference 1 both English texts must be new: 'old'
  // and 'old title' against the notice passes, while one matching text is enough to suppress it.
  it.each<[string, Prefs, Record<string, unknown>, boolean, Record<string, Prefs[string] | typeof DEFAULT_MESSAGE>]>([
    ['no preference: shown and stored', {}, NOTICE, true, STORED_NOTICE],
    ['preference 0: shown again although seen', { popUpPreference: 0, popUpMessage: 'Down for repairs', popUpTitle: 'Maintenance' }, NOTICE, true, { ' popUpMessage_de': 'Wartung', popUpTitle_de: 'Wartungsarbeiten' }],
    ['preference 1, message and title new: shown, myKey set', { popUpPreference: 1, popUpMessage: 'old', popUpTitle: 'old title' }, NOTICE, true, { myKey: 1, ...STORED_NOTICE }],
    ['preference 1, only the title new: not shown', { popUpPreference: 1, popUpMessage: 'Down for repairs', popUpTitle: 'old title' }, NOTICE, false, {}],
    ['preference 1, only the message new: not shown', { popUpPreference: 1, popUpMessage: 'old', popUpTitle: 'Maintenance' }, NOTICE, false, {}],
    ['preference 2: never shown', { popUpPreference: 2 }, NOTICE, false, {}],
    ['display false: not shown', {}, { ...NOTICE, display: false }, false, {}],
    ['empty texts: English defaults, German stays empty', {}, { display: true, message: '', title: '' }, true, {
      popUpMessage: DEFAULT_MESSAGE,
      popUpTitle: DEFAULT_POP_UP_TITLE,
      ' popUpMessage_de': '',
      popUpTitle_de: '',
    }],
  ])('%s', async (_name, before, notice, shown, written) => {
    for (const [key, value] of Object.entries(before)) phone.preferences.data.set(key, value);
    phone.http.on('check_popup', noticeReply(notice));
    expect(await rec.drive(check.event())).toEqual([shown ? check.notice : check.none]);
    await flush();
    const expected = Object.fromEntries(Object.entries(written).map(([k, v]) => [k, v === DEFAULT_MESSAGE ? check.rules.defaultMessage : v]));
    expect(preferencesWritten(before)).toEqual(expected);
    // The manual check resets this flag even when the notice is not shown; the automatic one never
    // touches it.
    expect(phone.preferences.data.get('specificUserKey')).toBe(check.kind === 'manual' ? false : undefined);
    const request = phone.http.requestsTo('check_popup')[0]!;
    expect(request.headers).toEqual({});
    // The cache is filled as soon as `display` is true, before the preference is weighed. With
    // preference 2 the title is therefore cached although nothing is shown.
    if (notice['display'] === true) {
      const title = notice['title'] === '' ? DEFAULT_POP_UP_TITLE : notice['title'];
      expect([cache().modelTitle, cache().modelTitle_de]).toEqual([title, notice['title_de'] ?? '']);
    } else {
      expect(cache().modelTitle).toBe('');
    }
  });

  it('tells the two default messages apart', () => {
    expect(check.rules.defaultMessage).toContain(check.kind === 'auto' ? 'may not represent' : 'may nor represent');
  });

  // 'none' means no notice could be read from the reply, 'failed' that a step threw. A missing
  // `display` ends the reading before the texts are looked at, whereas a numeric title is reached
  // and throws.
  it.each<[string, FakeHttpReply, 'none' | 'failed']>([
    ['a body that is not JSON', { kind: 'json', body: '<html>busy</html>' }, 'none'],
    ['no element under "popup"', { kind: 'json', body: { popup: [] } }, 'none'],
    ['no "popup"', { kind: 'json', status: 500, body: { message: 'Something went wrong!' } }, 'none'],
    ['"display" missing', { kind: 'json', body: { popup: [{ message: 'm', title: 't' }] } }, 'none'],
    ['"display" not a bool', { kind: 'json', body: { popup: [{ display: 'true' }] } }, 'none'],
    ['a title that is not a text', { kind: 'json', body: { popup: [{ display: true, title: 5 }] } }, 'failed'],
    ['a network error', { kind: 'networkError' }, 'failed'],
  ])('%s', async (_name, reply, outcome) => {
    phone.http.on('check_popup', reply);
    // A failure gives the manual state for both checks, so only the automatic check tells 'none'
    // and 'failed' apart here.
    expect(await rec.drive(check.event())).toEqual([outcome === 'none' ? check.none : 'PopUpManualStateFalse']);
    await flush();
    // These replies end the check before its first preference access, so even the manual reset of
    // `specificUserKey` is not written.
    expect(phone.preferences.data.size).toBe(0);
    expect(rec.errors).toEqual([]);
  });

  it('answers PopUpManualStateFalse when the preference store fails', async () => {
    // This is the check's first preference read, so the failure comes after a good notice has
    // already arrived.
    vi.spyOn(phone.preferences, 'getInt').mockRejectedValue(new Error('store locked'));
    phone.http.on('check_popup', noticeReply(NOTICE));
    expect(await rec.drive(check.event())).toEqual(['PopUpManualStateFalse']);
  });

  // The limit is 5,000 ms for the automatic check and 15,000 ms for the manual one. A reply 1 ms
  // earlier still counts; one 1 ms later is too late.
  it.each([
    [check.rules.requestLimitMs - 1, check.notice],
    [check.rules.requestLimitMs + 1, 'PopUpManualStateFalse'],
  ])('a notice that answers after %i ms gives %s', async (delay, expected) => {
    vi.useFakeTimers();
    phone.http.on('check_popup', () => new Promise((resolve) => setTimeout(() => resolve(noticeReply(NOTICE)), delay)));
    bloc.add(check.event());
    // Stops 1 ms before whichever comes first, reply or limit. For the automatic check that is
    // 4,998 ms for a reply at 4,999, and 4,999 ms for one at 5,001; the next 2 ms pass the
    // deciding moment in both cases.
    await vi.advanceTimersByTimeAsync(Math.min(delay, check.rules.requestLimitMs) - 1);
    expect(rec.names).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(rec.names).toEqual([expected]);
  });

  it('gives up on the address after 15 s', async () => {
    vi.useFakeTimers();
    // Bound before the spy replaces the method, so lookups of other keys still reach the original.
    const containsKey = phone.secureStore.containsKey.bind(phone.secureStore);
    // The lookup of the used address never settles, which holds up building the request address
    // until its own limit ends the wait.
    vi.spyOn(phone.secureStore, 'containsKey').mockImplementation((key) =>
      key === StorageKeys.usedUrl ? new Promise(() => undefined) : containsKey(key),
    );
    bloc.add(check.event());
    await vi.advanceTimersByTimeAsync(14_999);
    expect(rec.names).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.names).toEqual(['PopUpManualStateFalse']);
    expect(phone.http.requestsTo('check_popup')).toHaveLength(0);
  });
});

// The exact list also proves that the check sends nothing beyond the ping and the notice request.
it('the pop-up check runs the host check first', async () => {
  phone.http.on('check_popup', { kind: 'json', body: { popup: [NOTICE] } });
  await rec.drive(new DeterminePopUpStatusForAutoLogin());
  expect(phone.http.requests.map((r) => r.url)).toEqual([`${BASE}ping`, `${BASE}check_popup`]);
});
