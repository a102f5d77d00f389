/*
 * Checks the reset with a mailed code, its effect on remembered passwords, and the change of a
 * password the user still knows. The reset cases follow the order the bloc needs: a code is
 * requested, the code is entered to win a token, and that token sets the new password. Because the
 * bloc keeps mail and token between these steps, several tests look into its helper directly. The
 * middle group makes sure that resetting one account does not touch the password remembered for
 * another. The last group signs a user in first, since that path proves the current password
 * instead of a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAccountActivationState } from '../../api_handler/api_treiber/activation_state/activation_state_helper';
import { PasswordResetRespnseState } from '../../api_handler/api_treiber/password_reset_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../models/model_database_user';
import type { HttpRequest } from '../../platform';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { basicCredentials, msg, Recorder, scriptSignIn, tokenReply, userSignIns } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  ChangePassword,
  ChangePasswordReset,
  CheckuserAccountActivationState,
  PasswordRefreshTokenRequested,
  PasswordResetBloc,
  PasswordResetInitial,
  PasswordResetResponse,
  RefreshResetToken,
  RequestResetToken,
  ResetTokenEntered,
  UserAccountActivationResponse,
  type PasswordResetEvent,
  type PasswordResetState,
} from './password_reset_bloc';

const MAIL = 'anna@b.de';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: PasswordResetBloc;
let rec: Recorder<PasswordResetEvent, PasswordResetState>;

/**
 * The three response classes each have a `state` field, so one reader serves them all. The cast is
 * not checked at run time: call it when the last state is one of these, not after
 * ResetTokenValidated.
 */
const lastValue = () => (rec.last as PasswordResetResponse | PasswordRefreshTokenRequested | UserAccountActivationResponse).state;

/** The sign-in with a reset code: "654321" is right for MAIL, anything else answers `wrongCode`. */
function scriptResetSignIn(wrongCode: FakeHttpReply): void {
  phone.http.on('login_flutter_android', (req: HttpRequest) => {
    const [user, code] = basicCredentials(req);
    return user === MAIL && code === '654321' ? tokenReply('reset-token') : wrongCode;
  });
}

async function requestCode(mail = MAIL): Promise<void> {
  // Scripted with `once`, so the success covers this request and a test can script a different
  // answer for the next one.
  phone.http.once('password_reset', msg('Reset Token has been sent!'));
  await rec.drive(new RequestResetToken(mail));
}

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  scriptSignIn(phone, {});
  bloc = new PasswordResetBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

describe('PasswordResetBloc: reset with a mailed code', () => {
  it('starts in PasswordResetInitial', () => {
    expect(bloc.state).toBeInstanceOf(PasswordResetInitial);
  });

  it.each<[FakeHttpReply | 'offline', UserAccountActivationState]>([
    [msg('User already activated!'), UserAccountActivationState.accountActivated],
    [msg('Activation required'), UserAccountActivationState.accountNotActivated],
    [msg('User does not exists!'), UserAccountActivationState.userDoseNotExists],
    ['offline', UserAccountActivationState.noInternetConnection],
  ])('the activation check answered %j gives %s', async (reply, state) => {
    // Being offline is no HTTP reply: the name lookup of the probe host is made to fail instead.
    if (reply === 'offline') phone.dns.set('probe.test', 'notFound');
    else phone.http.on('get_activation_state', reply);
    expect(await rec.drive(new CheckuserAccountActivationState(MAIL))).toEqual(['UserAccountActivationResponse']);
    expect(lastValue()).toBe(state);
  });

  it('remembers only a mail to which a code went, and sends new codes there', async () => {
    await requestCode();
    expect(lastValue()).toBe(PasswordResetRespnseState.resetTokenSent);
    phone.http.once('password_reset', msg('User does not exists!'));
    await rec.drive(new RequestResetToken('nobody@b.de'));
    expect(lastValue()).toBe(PasswordResetRespnseState.userNotExists);
    expect(bloc.passwordResetHelper._userMailAdress).toBe(MAIL);

    phone.http.on('password_reset', msg('Reset Token has been sent!'));
    expect(await rec.drive(new RefreshResetToken())).toEqual(['PasswordRefreshTokenRequested']);
    expect(lastValue()).toBe(PasswordResetRespnseState.resetTokenSent);
    expect(env.sent('password_reset')).toEqual([{ mail: MAIL }, { mail: 'nobody@b.de' }, { mail: MAIL }]);
  });

  it('validates the right code and sets the new password with the token it won', async () => {
    await requestCode();
    scriptResetSignIn(msg('Login required'));
    expect(await rec.drive(new ResetTokenEntered('654321'))).toEqual(['ResetTokenValidated']);
    expect(bloc.passwordResetHelper._modelAccessToken.xAccessToken).toBe('reset-token');
    // The token won with the code stays in the bloc's helper. The app-wide cache gets none, so
    // entering a code does not sign the user in.
    expect(ApiSingelton.instance.hasAccessToken).toBe(false);

    phone.http.on('update_self', msg('The user has been updated!'));
    expect(await rec.drive(new ChangePasswordReset('NewSecret1'))).toEqual(['PasswordResetResponse']);
    expect(lastValue()).toBe(PasswordResetRespnseState.passwordChanged);
    expect(env.sent('update_self')).toEqual([{ password: 'NewSecret1' }]);
    // The header proves that the update ran under the reset token, as there is no signed-in user
    // in this test.
    expect(phone.http.requestsTo('update_self')[0]!.headers['x-access-token']).toBe('reset-token');
  });

  // Both rows enter the same wrong code; the form of the refusal decides the state. Either way the
  // answer is a PasswordResetResponse, never ResetTokenValidated.
  it.each<[string, FakeHttpReply, PasswordResetRespnseState]>([
    ['a message reply', msg('Login required'), PasswordResetRespnseState.tokenError],
    ['status 401', msg('Login required', 401), PasswordResetRespnseState.idleState],
  ])('a wrong code answered with %s goes back to the screen as %s, the token untouched', async (_name, reply, state) => {
    await requestCode();
    scriptResetSignIn(reply);
    expect(await rec.drive(new ResetTokenEntered('111111'))).toEqual(['PasswordResetResponse']);
    expect(lastValue()).toBe(state);
    expect(bloc.passwordResetHelper._modelAccessToken.xAccessToken).toBe('');
  });

  it.each<[FakeHttpReply, PasswordResetRespnseState]>([
    [msg('Same Password cant be used twice!'), PasswordResetRespnseState.passwordKnown],
    [msg('Database Problem!'), PasswordResetRespnseState.generalError],
    [msg('x', 500), PasswordResetRespnseState.noInternetConnection],
  ])('the new password answered %j gives %s', async (reply, state) => {
    await requestCode();
    scriptResetSignIn(msg('Login required'));
    // The right code is entered first, so whatever goes wrong afterwards comes from the reply to
    // update_self.
    await rec.drive(new ResetTokenEntered('654321'));
    phone.http.on('update_self', reply);
    await rec.drive(new ChangePasswordReset('NewSecret1'));
    expect(lastValue()).toBe(state);
  });
});

describe('PasswordResetBloc: the remembered password after a reset', () => {
  it.each([
    ['the reset account', MAIL, 'NewSecret1'],
    ['the reset account, its mail typed in other case', 'Anna@B.de', 'NewSecret1'],
    ['another account', 'bert@b.de', 'BertSecret1'],
    ['no account', '', 'BertSecret1'],
  ])('is replaced only when the stored mail is that of %s', async (_what, storedMail, remembered) => {
    // Filled before the reset begins, as the state a phone would have from an earlier sign-in. The
    // final ChangePasswordReset decides whether the password is replaced.
    phone.secureStore.data.set(StorageKeys.storedUserMail, storedMail);
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'BertSecret1');
    await requestCode();
    scriptResetSignIn(msg('Login required'));
    await rec.drive(new ResetTokenEntered('654321'));
    phone.http.on('update_self', msg('The user has been updated!'));
    await rec.drive(new ChangePasswordReset('NewSecret1'));
    expect(lastValue()).toBe(PasswordResetRespnseState.passwordChanged);
    expect(phone.secureStore.data.get(StorageKeys.storedUserPassword)).toBe(remembered);
  });

  it("leaves the signed-in user's password alone when another account was reset", async () => {
    // Bert is the signed-in user while MAIL is the account being reset, so the cached record and
    // the reset belong to different accounts.
    ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u-2', 'bert@b.de', 'BertSecret1', 'mq', 'mqpw', false);
    await requestCode();
    scriptResetSignIn(msg('Login required'));
    await rec.drive(new ResetTokenEntered('654321'));
    phone.http.on('update_self', msg('The user has been updated!'));
    await rec.drive(new ChangePasswordReset('NewSecret1'));
    expect(ApiSingelton.instance.databaseUserModel.password).toBe('BertSecret1');
  });
});

describe('PasswordResetBloc: change of a known password', () => {
  // Runs after the file's own setup and builds on its phone: it adds a signed-in user with a token
  // and makes 'OldSecret1' the password that signs in.
  beforeEach(() => {
    ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u-1', MAIL, 'OldSecret1', 'mq', 'mqpw', false);
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('t', false, phone.clock.now() * 1000);
    scriptSignIn(phone, { [MAIL]: 'OldSecret1' });
    phone.http.on('update_self', msg('The user has been updated!'));
  });

  it('proves the current password (the event holds it second) and sends the new one', async () => {
    // Both arguments are strings, so a swap would compile. The sign-in list below would show it,
    // because it must hold the old password and the update body the new one.
    await rec.drive(new ChangePassword('NewSecret1', 'OldSecret1'));
    expect(lastValue()).toBe(PasswordResetRespnseState.passwordChanged);
    expect(userSignIns(phone)).toEqual([[MAIL, 'OldSecret1']]);
    expect(env.sent('update_self')).toEqual([{ password: 'NewSecret1' }]);
  });

  it('refuses a wrong current password without sending anything', async () => {
    await rec.drive(new ChangePassword('NewSecret1', 'Guess1234'));
    expect(lastValue()).toBe(PasswordResetRespnseState.wrongOldPassword);
    // The current password is proved by a sign-in before the update, so a refused sign-in ends the
    // change with no request to update_self.
    expect(phone.http.requestsTo('update_self')).toHaveLength(0);
  });
});
