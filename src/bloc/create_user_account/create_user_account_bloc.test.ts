/*
 * Takes the registration bloc through its whole flow on a fake phone whose server replies are
 * scripted by request name. The set-up scripts success for every request, so a test overrides just
 * the reply it wants to fail, before it drives the event concerned. The recorder gives back the
 * names of the states an event caused, and its last state holds the error code. Beyond the states,
 * the tests look at request bodies, user sign-ins and the secure store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateAccountState } from '../../api_handler/api_treiber/create_user_account/create_user_account_helper';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { msg, Recorder, scriptSignIn, userReply, userSignIns } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  AccountCreatedError,
  CreateAccountEvent,
  CreateUserAccountBloc,
  CreateUserAccountInitial,
  EnableEmailNotification,
  EnterTokenEvent,
  RefreshActivationToken,
  SaveDataAndNext,
  type CreateUserAccountEvent,
  type CreateUserAccountState,
} from './create_user_account_bloc';

const MAIL = 'anna@b.de';
const PASSWORD = 'Secret1x';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: CreateUserAccountBloc;
let rec: Recorder<CreateUserAccountEvent, CreateUserAccountState>;

/**
 * Read straight from the phone's secure store, not through the bloc, so it shows what was really
 * kept.
 */
const stored = () => [phone.secureStore.data.get(StorageKeys.storedUserMail), phone.secureStore.data.get(StorageKeys.storedUserPassword)];
/**
 * Meaningful only while the last state is an AccountCreatedError; the success states have no such
 * field.
 */
const errorOf = () => (rec.last as AccountCreatedError).state;

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  // The one account that can sign in. A test registering with another password, such as wrong-pw,
  // still gets through create_user and fails only at the user's sign-in.
  scriptSignIn(phone, { [MAIL]: PASSWORD });
  phone.http.on('create_user', msg('New user created!'));
  phone.http.on('activate_user', msg('User has been activated!'));
  phone.http.on('refresh_activation_token', msg('Token has been resent!'));
  phone.http.on('update_self', msg('The user has been updated!'));
  phone.http.on('get_self', userReply(MAIL));
  bloc = new CreateUserAccountBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

describe('CreateUserAccountBloc: registration', () => {
  it('starts in CreateUserAccountInitial', () => {
    expect(bloc.state).toBeInstanceOf(CreateUserAccountInitial);
  });

  it('registers, activates, switches notices on once and ends signed in with the credentials kept', async () => {
    expect(await rec.drive(new CreateAccountEvent(MAIL, PASSWORD))).toEqual(['AccountCreated']);
    expect(await rec.drive(new EnterTokenEvent('123456'))).toEqual(['AccountActivated']);
    expect(await rec.drive(new EnableEmailNotification())).toEqual(['EmailNotificationActivated']);
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['CallIntroductionScreen']);

    expect(env.sent('create_user')).toEqual([{ mail: MAIL, password: PASSWORD }]);
    expect(env.sent('activate_user')).toEqual([{ mail: MAIL, token: '123456' }]);
    expect(env.sent('update_self')).toEqual([{ notification: true }]);
    // The update runs under the token from the user's own sign-in.
    expect(phone.http.requestsTo('update_self')[0]!.headers['x-access-token']).toBe(`token-${MAIL}`);
    // One sign-in belongs to switching the notices on and one to finishing. Each also fetches the
    // user record, hence the two get_self requests below.
    expect(userSignIns(phone)).toEqual([
      [MAIL, PASSWORD],
      [MAIL, PASSWORD],
    ]);
    expect(phone.http.requestsTo('get_self')).toHaveLength(2);
    expect(stored()).toEqual([MAIL, PASSWORD]);
    expect(ApiSingelton.instance.databaseUserModel.password).toBe(PASSWORD);
  });

  it('without notices sends no notification update and still keeps the credentials', async () => {
    await rec.drive(new CreateAccountEvent(MAIL, PASSWORD));
    await rec.drive(new EnterTokenEvent('123456'));
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['CallIntroductionScreen']);
    expect(phone.http.requestsTo('update_self')).toHaveLength(0);
    expect(stored()).toEqual([MAIL, PASSWORD]);
  });

  it.each<[string, () => CreateUserAccountEvent, string, FakeHttpReply, string, CreateAccountState | undefined]>([
    ['register', () => new CreateAccountEvent(MAIL, PASSWORD), 'create_user', msg('Mail already exists!'), 'AccountCreatedError', CreateAccountState.mailAlreadyExists],
    ['register', () => new CreateAccountEvent(MAIL, PASSWORD), 'create_user', msg('Database Problem!'), 'AccountCreatedError', CreateAccountState.databaseNotAvailable],
    ['activate', () => new EnterTokenEvent('000000'), 'activate_user', msg('Invalid Token!'), 'AccountCreatedError', CreateAccountState.wrongToken],
    ['activate', () => new EnterTokenEvent('123456'), 'activate_user', msg('Something went wrong!', 500), 'AccountCreatedError', CreateAccountState.activationIssue],
    ['new code', () => new RefreshActivationToken(), 'refresh_activation_token', msg('Token has been resent!'), 'RefreshTokenSent', undefined],
    ['new code', () => new RefreshActivationToken(), 'refresh_activation_token', msg('Something went wrong!'), 'AccountCreatedError', CreateAccountState.activationIssue],
  ])('%s answered by "%s" %j: %s %s', async (step, event, pathWord, reply, expected, state) => {
    // Activation and a new code work on a registration made earlier, so those rows register first.
    // The row's reply is set only afterwards and hits the tested step alone.
    if (step !== 'register') await rec.drive(new CreateAccountEvent(MAIL, PASSWORD));
    phone.http.on(pathWord, reply);
    expect(await rec.drive(event())).toEqual([expected]);
    // The RefreshTokenSent row has no error code, so only its state name is compared.
    if (state !== undefined) expect(errorOf()).toBe(state);
  });

  it('registers nothing when the service user cannot sign in', async () => {
    // The service user's sign-in precedes create_user. When it fails, the bloc reports
    // createAccountIssue and the registration is never sent.
    phone.http.on('login_flutter_android', { kind: 'json', status: 500, body: {} });
    await rec.drive(new CreateAccountEvent(MAIL, PASSWORD));
    expect(errorOf()).toBe(CreateAccountState.createAccountIssue);
    expect(phone.http.requestsTo('create_user')).toHaveLength(0);
  });
});

describe('CreateUserAccountBloc: notices and finish', () => {
  // The last column tells whether an update_self request is expected. Missing credentials or a
  // failed sign-in stop before it; in the other two rows it is sent and fails. All four end in the
  // same activationIssue. The scripts are functions because the table is built before beforeEach
  // assigns phone.
  it.each<[string, string, string, () => void, boolean]>([
    ['no credentials yet', '', '', () => undefined, false],
    ['a failed sign-in', MAIL, 'wrong-pw', () => undefined, false],
    ['a failed update', MAIL, PASSWORD, () => phone.http.on('update_self', msg('Database Problem!')), true],
    ['no reply to the update', MAIL, PASSWORD, () => phone.http.on('update_self', msg('x', 503)), true],
  ])('EnableEmailNotification after %s answers activationIssue', async (_name, mail, password, script, updated) => {
    if (mail !== '') await rec.drive(new CreateAccountEvent(mail, password));
    script();
    expect(await rec.drive(new EnableEmailNotification())).toEqual(['AccountCreatedError']);
    expect(errorOf()).toBe(CreateAccountState.activationIssue);
    expect(phone.http.requestsTo('update_self')).toHaveLength(updated ? 1 : 0);
  });

  it('keeps no user record from a user reply with another status than 200', async () => {
    // Switching notices on tolerates a missing user record: the update still succeeds and just no
    // record is kept. Finishing is stricter, as the next table shows.
    phone.http.on('get_self', { ...userReply(MAIL), status: 500 } as FakeHttpReply);
    await rec.drive(new CreateAccountEvent(MAIL, PASSWORD));
    expect(await rec.drive(new EnableEmailNotification())).toEqual(['EmailNotificationActivated']);
    expect(ApiSingelton.instance.hasDatabaseUser).toBe(false);
  });

  it.each<[string, string, FakeHttpReply]>([
    ['the sign-in fails', 'wrong-pw', userReply(MAIL)],
    ['the user record answers 500', PASSWORD, { ...userReply(MAIL), status: 500 } as FakeHttpReply],
    ['the user record is not found', PASSWORD, msg('No user found!')],
  ])('SaveDataAndNext when %s: the error state, the credentials stored anyway', async (_name, password, getSelf) => {
    phone.http.on('get_self', getSelf);
    await rec.drive(new CreateAccountEvent(MAIL, password));
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['AccountCreatedError']);
    expect(errorOf()).toBe(CreateAccountState.activationIssue);
    // Storing does not depend on the outcome: even wrong-pw, with which no sign-in succeeds, ends
    // up in the secure store.
    expect(stored()).toEqual([MAIL, password]);
  });

  it('SaveDataAndNext before any registration signs nobody in', async () => {
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['AccountCreatedError']);
    // Without a CreateAccountEvent the bloc holds no mail or password, so the finish step fails
    // before it tries a sign-in.
    expect(userSignIns(phone)).toEqual([]);
  });
});
