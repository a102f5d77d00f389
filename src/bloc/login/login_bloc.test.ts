/*
 * Drives the login bloc against scripted HTTP replies and a fake secure store, then checks the
 * emitted states, the stored credentials and the password it carries over. Each test gets its own
 * phone and bloc, and the recorder is attached before any event is added. The sign-in cases come
 * first. The user-record cases build on them, because that request uses the password a sign-in
 * left behind. The last case lets two sign-ins overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginHelperState } from '../../api_handler/api_treiber/login/login_helper';
import { GetSelfState } from '../../api_handler/api_treiber/user_management/get_self_helper';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { msg, Recorder, tokenReply, userReply } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  DetermineSelfEvent,
  GetSelfResponseState,
  LoginBloc,
  LoginInitial,
  LoginResponse,
  StartLoginEvent,
  type LoginEvent,
  type LoginState,
} from './login_bloc';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: LoginBloc;
let rec: Recorder<LoginEvent, LoginState>;

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  bloc = new LoginBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

/**
 * Gives the mail first and the password second, the order in which the expectations list them.
 */
const stored = () => [phone.secureStore.data.get(StorageKeys.storedUserMail), phone.secureStore.data.get(StorageKeys.storedUserPassword)];

describe('LoginBloc', () => {
  it('starts in LoginInitial', () => {
    expect(bloc.state).toBeInstanceOf(LoginInitial);
  });

  // Storing needs both conditions: the second row wins a token without the wish to stay signed in,
  // and the last three have the wish but no token.
  it.each<[FakeHttpReply, boolean, LoginHelperState, boolean]>([
    [tokenReply('t'), true, LoginHelperState.tokenErmittelt, true],
    [tokenReply('t'), false, LoginHelperState.tokenErmittelt, false],
    [msg('Login required'), true, LoginHelperState.zugangsdatenFalsch, false],
    [msg('Activation required'), true, LoginHelperState.benutzerNochNichtAktiviert, false],
    [msg('Login required', 401), true, LoginHelperState.httpError, false],
  ])('sign-in answered %j with stay-logged-in %s: %s, credentials stored: %s', async (reply, stay, state, storedAfter) => {
    // Older credentials go in first, so a row that expects no storing proves they were left in
    // place, not merely that the store was empty.
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'old@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'old-pw');
    phone.http.on('login_flutter_android', reply);
    await rec.drive(new StartLoginEvent('anna@b.de', 'Secret1x', stay));
    expect(rec.states).toHaveLength(1);
    expect(rec.last).toBeInstanceOf(LoginResponse);
    expect((rec.last as LoginResponse).state).toBe(state);
    expect(stored()).toEqual(storedAfter ? ['anna@b.de', 'Secret1x'] : ['old@b.de', 'old-pw']);
  });

  it.each<[FakeHttpReply, GetSelfState]>([
    [userReply('anna@b.de'), GetSelfState.getSelfDetermined],
    [msg('No user found!'), GetSelfState.userNotFound],
    [{ kind: 'json', status: 503, body: {} }, GetSelfState.getSelfError],
  ])('the user record %j gives %s, with the typed password', async (reply, state) => {
    phone.http.on('login_flutter_android', tokenReply('t'));
    phone.http.on('get_self', reply);
    // Has to run before the next event: it leaves 'Secret1x' in the bloc, and the user-record
    // request takes the password from there.
    await rec.drive(new StartLoginEvent('anna@b.de', 'Secret1x', false));
    await rec.drive(new DetermineSelfEvent(ApiSingelton.instance.modelAccessToken));
    const last = rec.last as GetSelfResponseState;
    expect(last).toBeInstanceOf(GetSelfResponseState);
    expect(last.state).toBe(state);
    if (state === GetSelfState.getSelfDetermined) expect(ApiSingelton.instance.databaseUserModel.password).toBe('Secret1x');
  });

  it('keeps the password of the later of two overlapping sign-ins', async () => {
    phone.http.on('login_flutter_android', tokenReply('t'));
    // Neither add is awaited, so the second sign-in does not wait for the first one's answer;
    // settled() then waits for both handlers.
    bloc.add(new StartLoginEvent('anna@b.de', 'first', false));
    bloc.add(new StartLoginEvent('anna@b.de', 'second', false));
    await bloc.settled();
    expect(rec.names).toEqual(['LoginResponse', 'LoginResponse']);
    expect(bloc.password).toBe('second');
  });
});
